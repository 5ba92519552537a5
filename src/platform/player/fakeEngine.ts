import {
  InfoCode,
  type MediaInfo,
  type PlayerConfig,
  type PlayerEngine,
  type PlayerEventMap,
  type PlayerEventName,
  type ScalingMode,
  type SeekMode,
} from './engine';
import { PlayerEvents } from './events';
import { setPlayerEngineFactory } from './factory';

export interface EngineCall {
  method: keyof PlayerEngine;
  args: unknown[];
}

/**
 * A scripted engine for tests: it records every call and does nothing by itself; the test plays
 * the media's part by emitting events (`emit('prepared')`, `emitInfo(5000)`, `emit('completion')`).
 */
export class FakePlayerEngine implements PlayerEngine {
  /** Every call in order (registrations with `on` are not calls). */
  calls: EngineCall[] = [];

  // The state the calls left behind.
  url = '';
  config: PlayerConfig | null = null;
  loop = false;
  rate = 1;
  scalingMode: ScalingMode = 0;
  view: HTMLElement | null = null;
  consoleLog = false;
  playing = false;
  destroyed = false;
  /** What `getMediaInfo` answers; `emitPrepared(duration)` sets it. */
  mediaInfo: MediaInfo | null = null;

  private events = new PlayerEvents();

  // ---- the engine ----

  enableConsoleLog(enabled: boolean): void {
    this.record('enableConsoleLog', enabled);
    this.consoleLog = enabled;
  }
  setView(container: HTMLElement | null): void {
    this.record('setView', container);
    this.view = container;
  }
  setUrl(url: string): void {
    this.record('setUrl', url);
    this.url = url;
  }
  setConfig(config: PlayerConfig): void {
    // A deep copy, as the engine would take it: later changes to the caller's map don't show here.
    const copy = JSON.parse(JSON.stringify(config)) as PlayerConfig;
    this.record('setConfig', copy);
    this.config = copy;
  }
  setLoop(loop: boolean): void {
    this.record('setLoop', loop);
    this.loop = loop;
  }
  prepare(): void {
    this.record('prepare');
    this.playing = false;
    // A new load knows nothing of its media yet.
    this.mediaInfo = null;
  }
  play(): void {
    this.record('play');
    this.playing = true;
  }
  pause(): void {
    this.record('pause');
    this.playing = false;
  }
  stop(): void {
    this.record('stop');
    this.playing = false;
  }
  destroy(): void {
    this.record('destroy');
    this.playing = false;
    this.destroyed = true;
    this.events.clear();
  }
  seekTo(positionMs: number, mode: SeekMode = 'accurate'): Promise<void> {
    this.record('seekTo', positionMs, mode);
    return Promise.resolve();
  }
  setRate(rate: number): void {
    this.record('setRate', rate);
    this.rate = rate;
  }
  setScalingMode(mode: ScalingMode): void {
    this.record('setScalingMode', mode);
    this.scalingMode = mode;
  }
  getMediaInfo(): Promise<MediaInfo | null> {
    this.record('getMediaInfo');
    return Promise.resolve(this.mediaInfo ? { ...this.mediaInfo } : null);
  }
  on<E extends PlayerEventName>(event: E, handler: PlayerEventMap[E]): () => void {
    return this.events.on(event, handler);
  }

  // ---- the test's side ----

  /** Delivers an event to the registered handlers, as the engine would. */
  emit<E extends PlayerEventName>(event: E, ...args: Parameters<PlayerEventMap[E]>): void {
    this.events.emit(event, ...args);
  }

  /** A position report: code 2 with `currentMs`, then code 1 with `bufferedMs` when given. */
  emitInfo(currentMs: number, bufferedMs?: number): void {
    this.emit('info', InfoCode.CurrentPosition, currentMs);
    if (bufferedMs !== undefined) this.emit('info', InfoCode.BufferedPosition, bufferedMs);
  }

  /** `prepared` with (when given) the media's length known, then `trackReady`. */
  emitPrepared(durationMs?: number): void {
    if (durationMs !== undefined) this.mediaInfo = { duration: durationMs };
    this.emit('prepared');
    if (durationMs !== undefined) this.emit('trackReady');
  }

  emitError(code = 4, extra = '', message = 'fake error'): void {
    this.emit('error', code, extra, message);
  }

  /** The argument lists of every call of `method`, in order. */
  callsOf(method: keyof PlayerEngine): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Method names in call order, optionally only those listed. */
  methods(...only: Array<keyof PlayerEngine>): string[] {
    return this.calls.filter((c) => only.length === 0 || only.includes(c.method)).map((c) => c.method);
  }

  /** How many handlers are registered for `event` now. */
  handlerCount(event: PlayerEventName): number {
    return this.events.count(event);
  }

  clearCalls(): void {
    this.calls = [];
  }

  private record(method: keyof PlayerEngine, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
}

export interface FakeEngineInstall {
  /** Every engine created since the install, oldest first. */
  engines: FakePlayerEngine[];
  /** The engine created last. */
  readonly last: FakePlayerEngine | undefined;
  /** Puts the web engine back. */
  restore(): void;
}

/** Makes `createPlayerEngine` hand out fakes until `restore`. */
export function installFakePlayerEngine(): FakeEngineInstall {
  const engines: FakePlayerEngine[] = [];
  setPlayerEngineFactory(() => {
    const e = new FakePlayerEngine();
    engines.push(e);
    return e;
  });
  return {
    engines,
    get last() {
      return engines[engines.length - 1];
    },
    restore: () => setPlayerEngineFactory(null),
  };
}

/** Lets promise callbacks (the media-information answer, awaited seeks) run. */
export async function flushMicrotasks(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
