// Performance marks along the cold start, for the start-up trace in bench/. Off unless the page set
// `window.__startupMarks` before the app's scripts ran; then each mark is one performance entry.
const enabled =
  typeof window !== 'undefined' && (window as { __startupMarks?: boolean }).__startupMarks === true;

export function startupMark(name: string): void {
  if (enabled) performance.mark(name);
}

/** Marks the start and the end of every call of each function of `services`. */
export function markedServices<T extends object>(services: T): T {
  if (!enabled) return services;
  const out = {} as Record<string, unknown>;
  for (const [key, fn] of Object.entries(services)) {
    out[key] =
      typeof fn !== 'function'
        ? fn
        : (...args: unknown[]) => {
            startupMark(`${key}:start`);
            const r = (fn as (...a: unknown[]) => unknown)(...args);
            if (r instanceof Promise) {
              r.then(
                () => startupMark(`${key}:end`),
                () => startupMark(`${key}:fail`),
              );
            }
            return r;
          };
  }
  return out as T;
}
