import { afterEach, describe, expect, it } from 'vitest';
import { apiGet, apiWorkerPool } from './apiService';
import { rawGet, rawGetWorkerPool } from './rawGet';
import { useInProcessApi } from '../../testing/service';

/** A service stand-in inside the worker runtime: every request waits until the test lets it through. */
function gatedFetch() {
  const gates = new Map<string, () => void>();
  const seen: URL[] = [];
  const fetchImpl: typeof fetch = async (input) => {
    const url = new URL(String(input));
    seen.push(url);
    const id = url.searchParams.get('id') ?? url.pathname;
    await new Promise<void>((ok) => gates.set(id, ok));
    return new Response(JSON.stringify({ code: 1, msg: '', data: { id } }));
  };
  return { gates, seen, fetchImpl };
}

async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((ok) => setTimeout(ok, 5));
  expect(cond()).toBe(true);
}

let stop: (() => void) | undefined;
afterEach(() => stop?.());

describe('request pools over MessageChannel', () => {
  it('start both workers on the first request, pick the least busy one, and answer in arrival order', async () => {
    const svc = gatedFetch();
    const api = await useInProcessApi('http://svc.test', { fetch: svc.fetchImpl });
    stop = api.stop;
    expect(apiWorkerPool.started).toBe(false);
    expect(api.workers).toHaveLength(0);

    const order: string[] = [];
    const ask = (id: string) =>
      apiGet('/video', { id }).then((r) => order.push((r.data as { id: string }).id));
    const a = ask('a');
    expect(api.workers).toHaveLength(2);
    const b = ask('b');
    const c = ask('c');
    await until(() => svc.gates.size === 3);
    // a → first, b → second, c → first again (a tie goes to the first)
    expect(apiWorkerPool.load()).toEqual([2, 1]);
    expect(api.workers.map((w) => w.starts)).toEqual([2, 1]);

    svc.gates.get('c')!();
    await c;
    svc.gates.get('a')!();
    await a;
    expect(order).toEqual(['c', 'a']);
    expect(apiWorkerPool.load()).toEqual([0, 1]);

    const d = ask('d');
    await until(() => svc.gates.has('d'));
    expect(apiWorkerPool.load()).toEqual([1, 1]);
    svc.gates.get('d')!();
    svc.gates.get('b')!();
    await Promise.all([b, d]);
    expect(apiWorkerPool.load()).toEqual([0, 0]);
    expect(api.workers).toHaveLength(2);

    // The worker, not the UI side, put the stamp on; the address is base + "/vtapp.php/v1" + path.
    for (const url of svc.seen) {
      expect(url.origin + url.pathname).toBe('http://svc.test/vtapp.php/v1/video');
      expect(url.searchParams.get('csrf')).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    }
  });

  it('the plain GET pool has one worker of its own, serving requests side by side', async () => {
    const svc = gatedFetch();
    const api = await useInProcessApi('http://svc.test', { fetch: svc.fetchImpl });
    stop = api.stop;
    const one = rawGet('http://parse.test/one');
    const two = rawGet('http://parse.test/two');
    await until(() => svc.gates.size === 2);
    expect(rawGetWorkerPool.load()).toEqual([2]);
    expect(apiWorkerPool.started).toBe(false);
    svc.gates.get('/two')!();
    expect(await two).toEqual({ code: 1, msg: '', data: { id: '/two' } });
    svc.gates.get('/one')!();
    await one;
    expect(api.rawWorkers).toHaveLength(1);
    expect(svc.seen.map((u) => u.search)).toEqual(['', '']);
  });
});

describe('a worker that cannot run', () => {
  it('fails its requests with the transport failure and is replaced at the next start', async () => {
    const { WorkerPool, exchange } = await import('./workerPool');
    type Listener = (e: Event) => void;
    const made: Array<{ listeners: Listener[]; terminated: boolean }> = [];
    const pool = new WorkerPool(1, () => {
      const w = { listeners: [] as Listener[], terminated: false };
      made.push(w);
      return {
        postMessage: () => {},
        terminate: () => void (w.terminated = true),
        addEventListener: (_t: 'error', l: Listener) => void w.listeners.push(l),
      };
    });
    const err = console.error;
    const logged: unknown[][] = [];
    console.error = (...a: unknown[]) => void logged.push(a);
    try {
      const pending = exchange(pool, 'api', () => ['http://x/', new MessageChannel().port2, 'get', {}, {}]);
      made[0].listeners.forEach((l) => l(new Event('error')));
      await expect(pending).resolves.toEqual({ code: -1, msg: '网络异常' });
      // Written to the log once, with where it happened.
      expect(logged).toEqual([['error', 'request worker', expect.any(Event)]]);
      expect(made[0].terminated).toBe(true);
      expect(pool.load()).toEqual([0]);
      void exchange(pool, 'api', () => ['http://x/', new MessageChannel().port2, 'get', {}, {}]);
      expect(made).toHaveLength(2);
    } finally {
      console.error = err;
      pool.terminate();
    }
  });
});

describe('the worker side', () => {
  it('answers a malformed request with the transport failure and logs it once', async () => {
    const { onWorkerStart, WorkerRuntime } = await import('./apiWorker');
    const { firstMessage } = await import('./workerPool');
    const err = console.error;
    const logged: unknown[][] = [];
    console.error = (...a: unknown[]) => void logged.push(a);
    try {
      const a = new MessageChannel();
      const w = firstMessage<MessagePort>(a.port1);
      onWorkerStart({ entry: 'api', port: a.port2 }, new WorkerRuntime());
      const r = new MessageChannel();
      const reply = firstMessage(r.port1);
      (await w).postMessage(['http://x/', r.port2], [r.port2]);
      expect(await reply).toEqual({ code: -1, msg: '网络异常' });
      expect(logged).toHaveLength(1);
    } finally {
      console.error = err;
    }
  });
});
