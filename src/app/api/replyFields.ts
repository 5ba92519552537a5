// Readers of reply fields. Values from the service (and the copies of its replies kept with a
// download) are JSON of any type; each reader has one rule for what it accepts, so every screen
// reads a field the same way. Code that must refuse a malformed reply checks the reader's null.

/** A JSON object of the service, keyed by its field names. */
export type ReplyMap = Record<string, unknown>;

/** A JSON object that is not a list. */
export function isReplyMap(v: unknown): v is ReplyMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field shown or compared as text: a string as it is, a number written out, anything else ''. */
export function fieldText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * A field read as an integer: a safe integer, or a decimal integer text (white space around it is
 * allowed); anything else, fractions and "1e3" included, is null.
 */
export function fieldInteger(v: unknown): number | null {
  const n = typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** A list field: the list as it is; anything else is an empty list. */
export function fieldList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The maps of a list field; entries that are not maps are skipped. */
export function fieldMaps(v: unknown): ReplyMap[] {
  return fieldList(v).filter(isReplyMap);
}

/** A map field: the map as it is; anything else (a list included) is null. */
export function fieldMap(v: unknown): ReplyMap | null {
  return isReplyMap(v) ? v : null;
}
