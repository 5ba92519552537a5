const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// CR, LF and NUL would split or end a header line; a header value holds bytes, not wider characters.
const BAD_VALUE = /[\r\n\0\u0100-\uffff]/;

export interface ParsedHeaders {
  headers: Array<[string, string]>;
  /** Entries left out, for the log. */
  skipped: string[];
}

/**
 * The header pairs of an enqueue's headers text (a JSON object of texts). Entries with an invalid
 * name or a value that holds a line break are left out; text that is no JSON object gives none.
 */
export function parseHeadersText(text: unknown): ParsedHeaders {
  const out: ParsedHeaders = { headers: [], skipped: [] };
  if (typeof text !== 'string' || text.trim() === '') return out;
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    out.skipped.push('(headers text is not JSON)');
    return out;
  }
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
    out.skipped.push('(headers text is not an object)');
    return out;
  }
  for (const [name, value] of Object.entries(obj)) {
    if (TOKEN.test(name) && typeof value === 'string' && !BAD_VALUE.test(value))
      out.headers.push([name, value.trim()]);
    else out.skipped.push(name);
  }
  return out;
}
