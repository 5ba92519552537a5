// Small pools of request workers on the UI side, and the channel exchange with them.
import { logError } from '../util/log';
import {
  NETWORK_ERROR_MSG,
  type ApiReply,
  type ApiRequestMessage,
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

interface Slot {
  worker: WorkerLike;
  /** Exchanges started on this worker and not yet answered. */
  busy: number;
  /** How to fail each unanswered exchange if the worker breaks. */
  failures: Set<(e: unknown) => void>;
  broken: boolean;
}

export class WorkerPool {
  private slots: Slot[] | null = null;

  constructor(
    readonly size: number,
    private factory: WorkerFactory = moduleWorkerFactory,
  ) {}

  /** Replaces the factory; workers already running are stopped and the next start makes new ones. */
  setFactory(factory: WorkerFactory): void {
    this.terminate();
    this.factory = factory;
  }

  get started(): boolean {
    return this.slots !== null;
  }

  /** Busy counts per worker, in creation order (empty before the first start). */
  load(): number[] {
    return this.slots?.map((s) => s.busy) ?? [];
  }

  /**
   * Starts `entry` with `port` on the least busy worker (the first such on a tie). All workers of
   * the pool are created on the first start. Returns the release to call once the exchange ends.
   */
  start(entry: WorkerEntry, port: MessagePort, onBroken?: (e: unknown) => void): () => void {
    this.slots ??= Array.from({ length: this.size }, (_, i) => this.newSlot(i));
    // A worker that broke is replaced by a fresh one at the next start.
    this.slots = this.slots.map((s, i) => (s.broken ? this.newSlot(i) : s));
    let slot = this.slots[0];
    for (const s of this.slots) if (s.busy < slot.busy) slot = s;
    const msg: WorkerStart = { entry, port };
    slot.worker.postMessage(msg, [port]);
    slot.busy++;
    if (onBroken) slot.failures.add(onBroken);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      slot.busy--;
      if (onBroken) slot.failures.delete(onBroken);
    };
  }

  private newSlot(index: number): Slot {
    const slot: Slot = { worker: this.factory(index), busy: 0, failures: new Set(), broken: false };
    slot.worker.addEventListener?.('error', (e) => {
      slot.broken = true;
      slot.worker.terminate();
      for (const fail of [...slot.failures]) fail(e);
      slot.failures.clear();
    });
    return slot;
  }

  terminate(): void {
    for (const s of this.slots ?? []) s.worker.terminate();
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
 * One exchange: channel A carries the worker's request port W back, channel R carries the reply map.
 * A failure on this side (no worker could start) becomes the transport-failure reply too.
 */
export async function exchange(
  pool: WorkerPool,
  entry: WorkerEntry,
  message: (replyPort: MessagePort) => ApiRequestMessage,
): Promise<ApiReply> {
  let release: (() => void) | undefined;
  try {
    const a = new MessageChannel();
    const w = firstMessage<MessagePort>(a.port1);
    // A worker that cannot run would otherwise leave the request waiting for ever.
    let fail!: (e: unknown) => void;
    const broken = new Promise<never>((_, reject) => (fail = reject));
    release = pool.start(entry, a.port2, fail);
    const requestPort = await Promise.race([w, broken]);
    const r = new MessageChannel();
    const reply = firstMessage<ApiReply>(r.port1);
    requestPort.postMessage(message(r.port2), [r.port2]);
    return await Promise.race([reply, broken]);
  } catch (e) {
    logError(e, 'request worker');
    return { code: -1, msg: NETWORK_ERROR_MSG };
  } finally {
    release?.();
  }
}
