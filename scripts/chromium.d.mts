/**
 * Types the browser lookup for TypeScript importers; it yields a path string.
 */
export function findChromium(): string;
