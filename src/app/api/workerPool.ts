// Small pools of request workers on the UI side, and the channel exchange with them.
import { logError } from '../util/log';
import {
  NETWORK_ERROR_MSG,
  NETWORK_TIMEOUT_MS,
  type ApiReply,
  type ApiRequestMessage,
  type ReplySlice,
  type WorkerEntry,
  type WorkerStart,
} from './types';

/** What a pool needs of a worker; a real module Worker, or an in-process stand-in in tests. */
export interface WorkerLike {
  postMessage(message: WorkerStart, transfer: Transferable[]): void;
  terminate(): void;
  /** A worker whose script fails to load or throws reports it here. */
  addEventListener?(type: 'error', listener: (e: Event) => void): void;
}

export type WorkerFactory = (index: number) => WorkerLike;

export const moduleWorkerFactory: WorkerFactory = (index) =>
  new Worker(new URL('./api.worker.ts', import.meta.url), { type: 'module', name: `request-${index}` });

/**
 * How long a worker may take to answer. A live worker hands back its request port (or answers a
 * ping) at once, long decodes included, since they give way between slices. A request's own reply
 * may take the client's two limits (headers, then the whole body) and its decoding.
 */
export interface PoolTimings {
  handshakeMs: number;
  replyMs: number;
  pingMs: number;
  /** After this, a request is given up even if its worker still answers pings. */
  maxReplyMs: number;
}

export const DEFAULT_TIMINGS: PoolTimings = {
  handshakeMs: 5000,
  replyMs: 2 * NETWORK_TIMEOUT_MS + 2000,
  pingMs: 3000,
  maxReplyMs: 120_000,
};

export class WorkerGoneError extends Error {
  constructor(readonly why: string) {
    super(`request worker does not answer (${why})`);
    this.name = 'WorkerGoneError';
  }
}

interface Slot {
  index: number;
  worker: WorkerLike;
  /** Exchanges started on this worker and not yet answered. */
  busy: number;
  /** How to fail each unanswered exchange if the worker breaks. */
  failures: Set<(e: unknown) => void>;
  broken: boolean;
}

/** One exchange's hold on a worker. */
export interface Lease {
  /** Fails when the worker breaks or is given up. */
  readonly broken: Promise<never>;
  /** Resolves when the worker answers a ping within the limit, rejects otherwise. */
  ping(): Promise<void>;
  /** Gives the worker up: it is stopped, its open exchanges fail and a fresh one takes its place. */
  giveUp(reason: unknown): void;
  release(): void;
}

export class WorkerPool {
  private slots: Slot[] | null = null;

  constructor(
    readonly size: number,
    private factory: WorkerFactory = moduleWorkerFactory,
    readonly timings: PoolTimings = { ...DEFAULT_TIMINGS },
  ) {}

  /** Replaces the factory; workers already running are stopped and the next start makes new ones. */
  setFactory(factory: WorkerFactory): void {
    this.terminate();
    this.factory = factory;
  }

  get started(): boolean {
    return this.slots !== null;
  }

  /** Test support: the worker in place `index` now. */
  workerAt(index: number): WorkerLike | undefined {
    return this.slots?.[index]?.worker;
  }

  /** Busy counts per worker, in creation order (empty before the first start). */
  load(): number[] {
    return this.slots?.map((s) => s.busy) ?? [];
  }

  /**
   * Starts `entry` with `port` on the least busy worker (the first such on a tie). All workers of
   * the pool are created on the first start.
   */
  start(entry: WorkerEntry, port: MessagePort): Lease {
    this.slots ??= Array.from({ length: this.size }, (_, i) => this.newSlot(i));
    let slot = this.slots[0];
    for (const s of this.slots) if (s.busy < slot.busy) slot = s;
    let fail!: (e: unknown) => void;
    const broken = new Promise<never>((_, reject) => (fail = reject));
    // Nobody may be listening yet when the worker breaks; the exchange reads it in its race.
    broken.catch(() => undefined);
    slot.failures.add(fail);
    slot.busy++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      slot.busy--;
      slot.failures.delete(fail);
    };
    const msg: WorkerStart = { entry, port };
    try {
      slot.worker.postMessage(msg, [port]);
    } catch (e) {
      this.replace(slot, e);
    }
    return {
      broken,
      ping: () => this.ping(slot),
      giveUp: (reason) => this.replace(slot, reason),
      release,
    };
  }

  private ping(slot: Slot): Promise<void> {
    if (slot.broken) return Promise.reject(new WorkerGoneError('stopped'));
    const c = new MessageChannel();
    return new Promise<void>((ok, fail) => {
      const t = setTimeout(() => {
        c.port1.close();
        fail(new WorkerGoneError('no answer to a ping'));
      }, this.timings.pingMs);
      c.port1.onmessage = () => {
        clearTimeout(t);
        c.port1.close();
        ok();
      };
      try {
        slot.worker.postMessage({ entry: 'ping', port: c.port2 }, [c.port2]);
      } catch (e) {
        clearTimeout(t);
        fail(e);
      }
    });
  }

  private newSlot(index: number): Slot {
    const slot: Slot = { index, worker: this.factory(index), busy: 0, failures: new Set(), broken: false };
    slot.worker.addEventListener?.('error', (e) => this.replace(slot, e));
    return slot;
  }

  /** Stops a broken or silent worker, fails what it still owed and puts a fresh worker in its place. */
  private replace(slot: Slot, reason: unknown): void {
    if (slot.broken) return;
    slot.broken = true;
    slot.worker.terminate();
    for (const fail of [...slot.failures]) fail(reason);
    slot.failures.clear();
    slot.busy = 0;
    if (this.slots?.[slot.index] === slot) this.slots[slot.index] = this.newSlot(slot.index);
  }

  terminate(): void {
    for (const s of this.slots ?? []) {
      s.broken = true;
      s.worker.terminate();
    }
    this.slots = null;
  }
}

/** The first message on `port`; the port is closed after it. */
export function firstMessage<T>(port: MessagePort): Promise<T> {
  return new Promise<T>((resolve) => {
    port.onmessage = (e: MessageEvent) => {
      port.close();
      resolve(e.data as T);
    };
  });
}

/**
 * The reply map on channel R, put together from its slices when it came in slices (each slice is
 * copied in a task of its own, so a reply of megabytes never blocks this thread long). The port is
 * closed after the reply.
 */
export function replyMessage(port: MessagePort): Promise<ApiReply> {
  return new Promise<ApiReply>((resolve) => {
    const parts: unknown[][] = [];
    let path: string[] = [];
    port.onmessage = (e: MessageEvent) => {
      const m = e.data as ApiReply | ReplySlice;
      if (Array.isArray(m) && m[0] === 'part') {
        path = m[1];
        parts.push(m[2]);
        return;
      }
      port.close();
      if (!Array.isArray(m)) {
        resolve(m);
        return;
      }
      const reply = m[1];
      let at: Record<string, unknown> = reply;
      for (const k of path.slice(0, -1)) at = at[k] as Record<string, unknown>;
      at[path[path.length - 1]] = parts.flat();
      resolve(reply);
    };
    // A reply the worker could copy out but this side cannot copy in (nested deeper than this
    // thread's stack allows) arrives as a message error, not as a message.
    port.onmessageerror = (e: MessageEvent) => {
      port.close();
      logError(e, 'reply could not be read');
      resolve({ code: -1, msg: NETWORK_ERROR_MSG });
    };
  });
}

const TIMED_OUT = Symbol('timed out');

function within<T>(p: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const timer = new Promise<typeof TIMED_OUT>((ok) => (t = setTimeout(() => ok(TIMED_OUT), ms)));
  return Promise.race([p, timer]).finally(() => clearTimeout(t));
}

/** How many times a start whose worker never took it is tried on a fresh worker. */
const HANDSHAKE_TRIES = 3;

/**
 * Channel A: the worker hands back its request port W. Nothing has gone to the service before that,
 * so a start that a worker never took (it broke, or stayed silent and is replaced) is tried again.
 */
async function openRequestPort(
  pool: WorkerPool,
  entry: WorkerEntry,
): Promise<{ w: MessagePort; lease: Lease }> {
  for (let attempt = 1; ; attempt++) {
    const a = new MessageChannel();
    const lease = pool.start(entry, a.port2);
    let failure: unknown;
    try {
      const got = await within(
        Promise.race([firstMessage<MessagePort>(a.port1), lease.broken]),
        pool.timings.handshakeMs,
      );
      if (got !== TIMED_OUT) return { w: got, lease };
      failure = new WorkerGoneError('request port not handed back');
      lease.giveUp(failure);
    } catch (e) {
      failure = e;
    }
    a.port1.close();
    lease.release();
    if (attempt >= HANDSHAKE_TRIES) throw failure;
  }
}

/**
 * Channel R: the reply map. Past the reply limit the worker is pinged: one that still answers is
 * decoding a large reply and is waited for; one that does not is given up with all it owed.
 */
async function awaitReply(pool: WorkerPool, reply: Promise<ApiReply>, lease: Lease): Promise<ApiReply> {
  const { replyMs, maxReplyMs } = pool.timings;
  const pending = Promise.race([reply, lease.broken]);
  let waited = 0;
  for (;;) {
    const step = waited === 0 ? replyMs : Math.min(replyMs, maxReplyMs - waited);
    const got = await within(pending, step);
    if (got !== TIMED_OUT) return got;
    waited += step;
    if (waited >= maxReplyMs) throw new WorkerGoneError('reply overdue');
    try {
      await lease.ping();
    } catch (e) {
      lease.giveUp(e);
      throw e;
    }
  }
}

/**
 * One exchange: channel A carries the worker's request port W back, channel R carries the reply map.
 * A failure on this side (no worker could start, a worker that broke or went silent) becomes the
 * transport-failure reply too.
 */
export async function exchange(
  pool: WorkerPool,
  entry: WorkerEntry,
  message: (replyPort: MessagePort) => ApiRequestMessage,
): Promise<ApiReply> {
  let lease: Lease | undefined;
  try {
    const opened = await openRequestPort(pool, entry);
    lease = opened.lease;
    const r = new MessageChannel();
    const reply = replyMessage(r.port1);
    opened.w.postMessage(message(r.port2), [r.port2]);
    return await awaitReply(pool, reply, lease);
  } catch (e) {
    logError(e, 'request worker');
    return { code: -1, msg: NETWORK_ERROR_MSG };
  } finally {
    lease?.release();
  }
}
