/**
 * True for an absent value, an empty text, an empty list or other collection, and an empty plain
 * object (map). A text of blanks is not blank; numbers and booleans never are.
 */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return Object.keys(value).length === 0;
  }
  return false;
}

export function isNotBlank(value: unknown): boolean {
  return !isBlank(value);
}

/** True when the list is absent or empty. */
export function isNullOrEmptyList(list: readonly unknown[] | null | undefined): boolean {
  return !list || list.length === 0;
}
