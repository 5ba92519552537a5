// The platform layer logs its caught errors through a logger the app hands in at start (the app's
// own `logError`); until then, and in tests that set none, they go to the console the same way.

export type ErrorLogger = (e: unknown, context?: string) => void;

const consoleLogger: ErrorLogger = (e, context) => {
  if (context) console.error('error', context, e);
  else console.error('error', e);
};

let logger: ErrorLogger = consoleLogger;

/** Swap point: the app's logger, or null for the console. */
export function setErrorLogger(l: ErrorLogger | null): void {
  logger = l ?? consoleLogger;
}

export function logPlatformError(e: unknown, context?: string): void {
  logger(e, context);
}
