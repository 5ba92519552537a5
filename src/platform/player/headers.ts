import type { PlayerConfig } from './engine';

/** A play source's headers text as lines: split on "\n", lines kept as they are; "" gives none. */
export function splitHeaderText(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** "Name: value" as [name, value], both trimmed; any other line (no colon, no name, bad characters) is null. */
export function parseHeaderLine(line: string): [string, string] | null {
  const colon = line.indexOf(':');
  if (colon <= 0) return null;
  const name = line.slice(0, colon).trim();
  const value = line.slice(colon + 1).trim();
  if (!TOKEN.test(name)) return null;
  // A CR or NUL left inside the value would make the request invalid.
  if (/[\r\n\0]/.test(value)) return null;
  return [name, value];
}

/**
 * The request headers a configuration asks for: the lines of "httpHeaders" then "mCustomHeaders"
 * (usually the same list), one entry per name, a later line winning.
 */
export function headersFromConfig(config: PlayerConfig): Array<[string, string]> {
  const byName = new Map<string, [string, string]>();
  for (const list of [config.httpHeaders, config.mCustomHeaders]) {
    if (!Array.isArray(list)) continue;
    for (const line of list) {
      if (typeof line !== 'string') continue;
      const h = parseHeaderLine(line);
      if (h) byName.set(h[0].toLowerCase(), h);
    }
  }
  return [...byName.values()];
}
