// The app's own request path (API client, request workers, decryption, decoding) against the fake
// service, timing whole requests and watching the main thread while they run.
import { apiGet, initApiService } from '../../src/app/api/apiService';

interface Run {
  ms: number;
  /** The longest main-thread task the browser reported (long tasks are those over 50 ms; 0: none). */
  longestTask: number;
  /** How late a 10 ms timer ran at worst: also counts waits behind runs of short tasks and machine load. */
  worstTimerLate: number;
  items: number;
}

let longest = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
}).observe({ type: 'longtask', buffered: false });

const bench = {
  async setup(serviceUrl: string): Promise<void> {
    await initApiService(serviceUrl);
  },
  async run(bytes: number): Promise<Run> {
    longest = 0;
    let worst = 0;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      worst = Math.max(worst, now - last - 10);
      last = now;
    }, 10);
    const t0 = performance.now();
    const reply = await apiGet('/bench_large', { bytes });
    const ms = performance.now() - t0;
    // Let the frame after the reply run too, then read the observer.
    await new Promise((ok) => setTimeout(ok, 100));
    clearInterval(timer);
    const list = (reply.data as { list?: unknown[] } | undefined)?.list;
    if (reply.code !== 1 || !Array.isArray(list)) throw new Error(`request failed: ${JSON.stringify(reply)}`);
    return { ms, longestTask: longest, worstTimerLate: Math.max(0, worst), items: list.length };
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
