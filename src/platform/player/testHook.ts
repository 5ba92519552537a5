// Test builds only (as `window.__app.playerEngine`, through src/testHooks.ts): drives a real web
// engine outside any screen.
import type { MediaInfo, PlayerConfig, PlayerEventName } from './engine';
import { PLAYER_EVENTS } from './engine';
import { WebPlayerEngine } from './webEngine';

interface SeenEvent {
  name: PlayerEventName;
  args: unknown[];
  at: number;
}

interface LoadOptions {
  /** Header lines, as a play source's headers text split into lines. */
  headers?: string[];
  loop?: boolean;
  /** Play as soon as prepared. */
  autoplay?: boolean;
  /** Extra configuration keys. */
  config?: PlayerConfig;
}

const HOST_ID = 'player-test-host';

let engine: WebPlayerEngine | null = null;
let events: SeenEvent[] = [];
let autoplay = false;

function host(): HTMLElement {
  let el = document.getElementById(HOST_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOST_ID;
    el.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483000;';
    document.body.appendChild(el);
  }
  return el;
}

function find(selector: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no element ${selector}`);
  return el;
}

const hook = {
  /** A box of the given size on top of the page, for the engine to render into. */
  makeContainer(id: string, width: number, height: number): void {
    const el = document.getElementById(id) ?? document.createElement('div');
    el.id = id;
    el.style.cssText = `width:${width}px;height:${height}px;background:#111;`;
    if (!el.isConnected) host().appendChild(el);
  },

  /** A new engine (the previous one destroyed) rendering into `selector` (a default box when absent). */
  create(selector?: string): number {
    engine?.destroy();
    events = [];
    if (!selector) {
      hook.makeContainer('player-test-view', 375, 210);
      selector = '#player-test-view';
    }
    const e = new WebPlayerEngine();
    e.enableConsoleLog(true);
    for (const name of PLAYER_EVENTS) {
      e.on(name, ((...args: unknown[]) => {
        events.push({ name, args, at: performance.now() });
        if (name === 'prepared' && autoplay) e.play();
      }) as never);
    }
    e.setView(find(selector));
    engine = e;
    return e.id;
  },

  setView(selector: string | null): void {
    engine?.setView(selector ? find(selector) : null);
  },

  load(url: string, opts: LoadOptions = {}): void {
    if (!engine) hook.create();
    const e = engine!;
    autoplay = opts.autoplay ?? false;
    e.stop();
    e.setLoop(opts.loop ?? false);
    e.setConfig({
      mNetworkTimeout: 15000,
      mNetworkRetryCount: 2,
      mClearFrameWhenStop: true,
      mUserAgent: '',
      httpHeaders: opts.headers ?? [],
      mCustomHeaders: opts.headers ?? [],
      ...opts.config,
    });
    e.setUrl(url);
    e.prepare();
  },

  play: () => engine?.play(),
  pause: () => engine?.pause(),
  stop: () => engine?.stop(),
  seek: (ms: number) => engine?.seekTo(ms) ?? Promise.resolve(),
  setRate: (rate: number) => engine?.setRate(rate),
  mediaInfo: (): Promise<MediaInfo | null> => engine?.getMediaInfo() ?? Promise.resolve(null),

  /** Every event since the engine was created. */
  events: (): SeenEvent[] => events.slice(),
  /** Event names in order, position reports left out. */
  names: (): string[] => events.filter((e) => e.name !== 'info').map((e) => e.name),
  /** The last position report (info code 2), ms; -1 before any. */
  lastPosition(): number {
    for (let i = events.length - 1; i >= 0; i--) {
      if (events[i].name === 'info' && events[i].args[0] === 2) return events[i].args[1] as number;
    }
    return -1;
  },
  clearEvents(): void {
    events = [];
  },
  video: (): HTMLVideoElement | null => engine?.video ?? null,

  destroy(): void {
    engine?.destroy();
    engine = null;
  },
};

export const playerEngineTestHook = hook;
export type PlayerEngineTestHook = typeof hook;
