/**
 * Counts anything but a string with visible characters as blank.
 */
export function isBlankText(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === '';
}
