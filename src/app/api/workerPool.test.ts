import { afterEach, describe, expect, it, vi } from 'vitest';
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
  it('is replaced at once; the start is tried on fresh workers, then fails with the transport failure', async () => {
    const { WorkerPool, exchange, DEFAULT_TIMINGS } = await import('./workerPool');
    type Listener = (e: Event) => void;
    const made: Array<{ listeners: Listener[]; terminated: boolean }> = [];
    const pool = new WorkerPool(
      1,
      () => {
        const w = { listeners: [] as Listener[], terminated: false };
        made.push(w);
        return {
          postMessage: () => {},
          terminate: () => void (w.terminated = true),
          addEventListener: (_t: 'error', l: Listener) => void w.listeners.push(l),
        };
      },
      { ...DEFAULT_TIMINGS, handshakeMs: 50 },
    );
    const err = console.error;
    const logged: unknown[][] = [];
    console.error = (...a: unknown[]) => void logged.push(a);
    try {
      const pending = exchange(pool, 'api', () => ['http://x/', new MessageChannel().port2, 'get', {}, {}]);
      made[0].listeners.forEach((l) => l(new Event('error')));
      expect(made[0].terminated).toBe(true);
      expect(made).toHaveLength(2);
      await expect(pending).resolves.toEqual({ code: -1, msg: '网络异常' });
      // Three starts in all, each worker given up in turn; written to the log once, with where.
      expect(made.map((w) => w.terminated)).toEqual([true, true, true, false]);
      expect(logged).toEqual([['error', 'request worker', expect.any(Error)]]);
      expect(pool.load()).toEqual([0]);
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

describe('workers that stop answering', () => {
  const timings = { ...apiWorkerPool.timings };
  afterEach(() => Object.assign(apiWorkerPool.timings, timings));

  /** Short limits, so that a silent worker shows within a test. */
  function quick() {
    Object.assign(apiWorkerPool.timings, { handshakeMs: 150, replyMs: 300, pingMs: 150, maxReplyMs: 5000 });
  }

  it('a worker that closes itself is replaced and the next 20 of 20 requests answer', async () => {
    quick();
    const echo: typeof fetch = async (input) =>
      new Response(JSON.stringify({ code: 1, data: new URL(String(input)).searchParams.get('n') }));
    const api = await useInProcessApi('http://svc.test', { fetch: echo });
    stop = api.stop;
    await apiGet('/ping', { n: 0 });
    // No error event, no word: its port simply goes dead.
    api.workers[0].terminate();
    const replies = await Promise.all(Array.from({ length: 20 }, (_, n) => apiGet('/ping', { n })));
    expect(replies.map((r) => r.data)).toEqual(Array.from({ length: 20 }, (_, n) => String(n)));
    expect(api.workers).toHaveLength(3);
    expect(apiWorkerPool.load()).toEqual([0, 0]);
  });

  it('a request in flight on a worker that died fails with the transport failure; the next one answers', async () => {
    quick();
    const svc = gatedFetch();
    const api = await useInProcessApi('http://svc.test', { fetch: svc.fetchImpl });
    stop = api.stop;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lost = apiGet('/video', { id: 'lost' }).catch((e: unknown) => e);
    await until(() => svc.gates.has('lost'));
    api.workers[0].terminate();
    expect(await lost).toEqual({ code: -1, msg: '网络异常' });
    const next = apiGet('/video', { id: 'next' });
    await until(() => svc.gates.has('next'));
    svc.gates.get('next')!();
    expect((await next).data).toEqual({ id: 'next' });
    expect(api.workers).toHaveLength(3);
  });

  it('a worker still busy past the reply limit but answering pings is waited for', async () => {
    quick();
    const slow: typeof fetch = async () => {
      await new Promise((ok) => setTimeout(ok, 800));
      return new Response('{"code":1,"data":"late"}');
    };
    const api = await useInProcessApi('http://svc.test', { fetch: slow });
    stop = api.stop;
    expect((await apiGet('/ping')).data).toBe('late');
    expect(api.workers).toHaveLength(2);
  });
});

describe('long replies', () => {
  it('cross in slices and arrive whole, the list in its place and in order', async () => {
    const { sendReply } = await import('./apiWorker');
    const { replyMessage } = await import('./workerPool');
    const list = Array.from({ length: 4500 }, (_, i) => ({ vod_id: i, vod_name: `第${i}部` }));
    const reply = { code: 1, msg: '', data: { list, limit: 20, other: [1, 2] }, extra: [[0]] };
    for (const sent of [reply, { code: 1, data: list }]) {
      const c = new MessageChannel();
      const posts = vi.spyOn(c.port2, 'postMessage');
      const got = replyMessage(c.port1);
      sendReply(c.port2, structuredClone(sent));
      expect(await got).toEqual(sent);
      // 4 500 items: three slices, then the rest of the map.
      expect(posts).toHaveBeenCalledTimes(4);
      c.port2.close();
    }
  });

  it('a short reply goes as one map', async () => {
    const { sendReply } = await import('./apiWorker');
    const { replyMessage } = await import('./workerPool');
    const c = new MessageChannel();
    const posts = vi.spyOn(c.port2, 'postMessage');
    const got = replyMessage(c.port1);
    sendReply(c.port2, { code: 1, data: { list: [1, 2, 3] } });
    expect(await got).toEqual({ code: 1, data: { list: [1, 2, 3] } });
    expect(posts).toHaveBeenCalledTimes(1);
    c.port2.close();
  });
});

describe('replies that cannot be posted', () => {
  it('a map the port refuses is answered with the transport failure', async () => {
    const { sendReply } = await import('./apiWorker');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sent: unknown[] = [];
    let refuse = true;
    const port = {
      postMessage: (m: unknown) => {
        if (refuse) {
          refuse = false;
          throw new RangeError('Maximum call stack size exceeded');
        }
        sent.push(m);
      },
    } as unknown as MessagePort;
    sendReply(port, { code: 1, data: [[[]]] });
    expect(sent).toEqual([{ code: -1, msg: '网络异常' }]);
  });

  it.each([2_000, 10_000, 100_000])(
    'a reply nested %i deep ends in a reply map, never in silence',
    async (depth) => {
      const deep: typeof fetch = async () =>
        new Response(`{"code":1,"msg":"","data":${'['.repeat(depth)}${']'.repeat(depth)}}`);
      const api = await useInProcessApi('http://svc.test', { fetch: deep });
      stop = api.stop;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const reply = await apiGet('/nav').catch((e: unknown) => e as { code: unknown });
      // Node copies 2 000 levels; the browser refuses even that. Either way an answer comes.
      expect([1, -1]).toContain(reply.code);
      if (depth >= 10_000) expect(reply).toEqual({ code: -1, msg: '网络异常' });
    },
  );
});

describe("leases, ports and the pool's own workers", () => {
  type Listener = (e: Event) => void;
  interface Fake {
    index: number;
    starts: Array<{ entry: string; port: MessagePort; closed: Promise<void> }>;
    listeners: Listener[];
    terminated: boolean;
  }

  // Node tells the other side of a channel when one side is closed.
  const closed = (port: MessagePort) => new Promise<void>((ok) => port.addEventListener('close', () => ok()));

  /** Workers that record what they are handed and answer nothing. */
  function fakes(tag = '') {
    const made: Array<Fake & { tag: string }> = [];
    const factory = (index: number) => {
      const w = { index, tag, starts: [], listeners: [], terminated: false } as Fake & { tag: string };
      made.push(w);
      return {
        postMessage: (m: { entry: string; port: MessagePort }) =>
          void w.starts.push({ ...m, closed: closed(m.port) }),
        terminate: () => void (w.terminated = true),
        addEventListener: (_t: 'error', l: Listener) => void w.listeners.push(l),
      };
    };
    return { made, factory };
  }

  const settledSoon = <T>(p: Promise<T>) =>
    Promise.race([
      p.then(
        () => 'resolved',
        () => 'rejected',
      ),
      new Promise((ok) => setTimeout(() => ok('pending'), 20)),
    ]);

  it('a released lease no longer fails when its worker breaks, and a second release changes nothing', async () => {
    const { WorkerPool } = await import('./workerPool');
    const { made, factory } = fakes();
    const pool = new WorkerPool(1, factory);
    const done = pool.start('api', new MessageChannel().port2);
    const open = pool.start('api', new MessageChannel().port2);
    expect(pool.load()).toEqual([2]);
    done.release();
    done.release();
    expect(pool.load()).toEqual([1]);
    made[0].listeners.forEach((l) => l(new Event('error')));
    expect(await settledSoon(done.broken)).toBe('pending');
    expect(await settledSoon(open.broken)).toBe('rejected');
    // The fresh worker starts empty; the broken one's late release does not take from it.
    open.release();
    expect(pool.load()).toEqual([0]);
    pool.terminate();
  });

  it('setFactory and terminate stop the running workers; the next start makes new ones', async () => {
    const { WorkerPool } = await import('./workerPool');
    const first = fakes('first');
    const second = fakes('second');
    const pool = new WorkerPool(2, first.factory);
    pool.start('api', new MessageChannel().port2).release();
    expect(first.made.map((w) => w.terminated)).toEqual([false, false]);
    pool.setFactory(second.factory);
    expect(first.made.map((w) => w.terminated)).toEqual([true, true]);
    expect(pool.started).toBe(false);
    pool.start('api', new MessageChannel().port2);
    expect(second.made).toHaveLength(2);
    expect(second.made[0].starts).toHaveLength(1);
    expect(first.made[0].starts).toHaveLength(1);
    pool.terminate();
    expect(second.made.map((w) => w.terminated)).toEqual([true, true]);
    expect(pool.started).toBe(false);
  });

  it('closes the ports of a message, of a sliced and a whole reply, and of a start never taken', async () => {
    const { firstMessage, replyMessage, exchange, WorkerPool, DEFAULT_TIMINGS } =
      await import('./workerPool');
    const a = new MessageChannel();
    const got = firstMessage(a.port1);
    const aClosed = closed(a.port2);
    a.port2.postMessage('w');
    expect(await got).toBe('w');
    await aClosed;

    for (const messages of [
      [{ code: 1 }],
      [
        ['part', ['data'], [1, 2]],
        ['end', { code: 1 }],
      ],
    ]) {
      const r = new MessageChannel();
      const reply = replyMessage(r.port1);
      const rClosed = closed(r.port2);
      for (const m of messages) r.port2.postMessage(m);
      expect((await reply).code).toBe(1);
      await rClosed;
    }

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { made, factory } = fakes();
    const pool = new WorkerPool(1, factory, { ...DEFAULT_TIMINGS, handshakeMs: 20 });
    const reply = await exchange(pool, 'api', () => ['http://x/', new MessageChannel().port2, 'get', {}, {}]);
    expect(reply).toEqual({ code: -1, msg: '网络异常' });
    const handed = made.flatMap((w) => w.starts);
    expect(handed).toHaveLength(3);
    // The pool closed its side of each start that no worker took.
    await Promise.all(handed.map((s) => s.closed));
    expect(pool.load()).toEqual([0]);
    pool.terminate();
  });
});
