/** Caught errors go to the developer console as "error" with the error and its stack. */
export function logError(e: unknown, context?: string): void {
  if (context) console.error('error', context, e);
  else console.error('error', e);
}

/** Start-up trace lines: for developers only. */
export function trace(text: string): void {
  if (import.meta.env?.DEV || import.meta.env?.MODE === 'test') console.info(text);
}
