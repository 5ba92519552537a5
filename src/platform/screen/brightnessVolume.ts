import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** The brightness and volume component; every level is 0..1. */
export interface ScreenControl {
  /**
   * Keeps the display from dimming. Calls are counted: the screen stays on while any caller that
   * switched it on has not switched it off yet (two detail pages on the stack, one closed).
   */
  keepScreenOn(on: boolean): Promise<void>;
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  /** Back to the system's brightness. */
  resetBrightness(): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(level: number): Promise<void>;
}

export function clampLevel(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

// ---- media volume: the web has no device volume, so it is the level of our media elements ----

const mediaElements = new Set<HTMLMediaElement>();
let mediaVolume = 1;

/** Media elements (the player's video) follow the media volume from now on. */
export function registerMediaElement(el: HTMLMediaElement): void {
  mediaElements.add(el);
  el.volume = mediaVolume;
}

export function unregisterMediaElement(el: HTMLMediaElement): void {
  mediaElements.delete(el);
}

// ---- keep the screen on ----

let holds = 0;
let sentinel: WakeLockSentinel | null = null;
let visibilityHooked = false;

function native(): boolean {
  return Capacitor.isNativePlatform();
}

let acquiring: Promise<void> | null = null;

function acquireWakeLock(): Promise<void> {
  if (sentinel || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return Promise.resolve();
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return Promise.resolve();
  // One request at a time, or a second sentinel would be lost and never released.
  acquiring ??= (async () => {
    try {
      const s = await navigator.wakeLock.request('screen');
      if (holds === 0) {
        await s.release();
        return;
      }
      sentinel = s;
      s.addEventListener('release', () => {
        if (sentinel === s) sentinel = null;
      });
    } catch {
      // Refused (not visible, no permission, headless): the screen may dim, nothing else changes.
    } finally {
      acquiring = null;
    }
  })();
  return acquiring;
}

function hookVisibility(): void {
  if (visibilityHooked || typeof document === 'undefined') return;
  visibilityHooked = true;
  // The browser drops the lock whenever the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (holds > 0 && document.visibilityState === 'visible') void acquireWakeLock();
  });
}

async function applyKeepOn(): Promise<void> {
  if (native()) {
    try {
      if (holds > 0) await KeepAwake.keepAwake();
      else await KeepAwake.allowSleep();
    } catch {
      // Not available on this device.
    }
    return;
  }
  hookVisibility();
  if (holds > 0) await acquireWakeLock();
  else if (sentinel) {
    const s = sentinel;
    sentinel = null;
    await s.release().catch(() => undefined);
  }
}

// ---- brightness: a browser cannot change the display's, so the page is dimmed instead ----

/** Brightness the web stand-in reports while no custom level is set. */
const WEB_SYSTEM_BRIGHTNESS = 1;
let customBrightness: number | null = null;

function paintBrightness(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  // A floor keeps the page readable at level 0, as a phone's lowest brightness is.
  if (customBrightness === null || customBrightness >= 1) root.style.removeProperty('filter');
  else root.style.filter = `brightness(${Math.max(0.1, customBrightness)})`;
}

export const webScreenControl: ScreenControl = {
  async keepScreenOn(on) {
    holds = on ? holds + 1 : Math.max(0, holds - 1);
    await applyKeepOn();
  },
  async getBrightness() {
    return customBrightness ?? WEB_SYSTEM_BRIGHTNESS;
  },
  async setBrightness(level) {
    customBrightness = clampLevel(level);
    paintBrightness();
  },
  async resetBrightness() {
    customBrightness = null;
    paintBrightness();
  },
  async getVolume() {
    return mediaVolume;
  },
  async setVolume(level) {
    mediaVolume = clampLevel(level);
    for (const el of mediaElements) el.volume = mediaVolume;
  },
};

/** The web stand-in's state, for end-to-end tests. */
export function webScreenState(): {
  keepOnHolds: number;
  wakeLockHeld: boolean;
  brightness: number | null;
  volume: number;
} {
  return {
    keepOnHolds: holds,
    wakeLockHeld: sentinel !== null,
    brightness: customBrightness,
    volume: mediaVolume,
  };
}

/** A scripted device: levels are plain fields, every call is recorded. */
export class FakeScreenControl implements ScreenControl {
  systemBrightness = 0.5;
  /** Null while the system's brightness applies. */
  brightness: number | null = null;
  volume = 0.5;
  keepOnHolds = 0;
  calls: string[] = [];

  get keptOn(): boolean {
    return this.keepOnHolds > 0;
  }

  async keepScreenOn(on: boolean) {
    this.calls.push(`keepScreenOn:${on}`);
    this.keepOnHolds = on ? this.keepOnHolds + 1 : Math.max(0, this.keepOnHolds - 1);
  }
  async getBrightness() {
    return this.brightness ?? this.systemBrightness;
  }
  async setBrightness(level: number) {
    this.calls.push(`setBrightness:${level}`);
    this.brightness = clampLevel(level);
  }
  async resetBrightness() {
    this.calls.push('resetBrightness');
    this.brightness = null;
  }
  async getVolume() {
    return this.volume;
  }
  async setVolume(level: number) {
    this.calls.push(`setVolume:${level}`);
    this.volume = clampLevel(level);
  }
}

let impl: ScreenControl = webScreenControl;

/** The brightness and volume component the app uses; tests swap it with `setScreenControl`. */
export const screenControl: ScreenControl = {
  keepScreenOn: (on) => impl.keepScreenOn(on),
  getBrightness: () => impl.getBrightness(),
  setBrightness: (level) => impl.setBrightness(level),
  resetBrightness: () => impl.resetBrightness(),
  getVolume: () => impl.getVolume(),
  setVolume: (level) => impl.setVolume(level),
};

export function setScreenControl(next: ScreenControl | null): void {
  impl = next ?? webScreenControl;
}
