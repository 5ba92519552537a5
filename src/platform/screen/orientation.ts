import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';

export type OrientationRequest = 'portraitUp' | 'landscapeAuto' | 'landscapeRight';

/** The screen-orientation component: each call resolves once the request is done or refused. */
export interface OrientationControl {
  portraitUp(): Promise<void>;
  /** Either landscape orientation, following the sensor. */
  landscapeAuto(): Promise<void>;
  /** Landscape with the top of the picture to the right (the phone turned clockwise). */
  landscapeRight(): Promise<void>;
}

const LOCK_TYPES: Record<OrientationRequest, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  landscapeAuto: 'landscape',
  landscapeRight: 'landscape-secondary',
};

/** What the web layer was asked, in order (read by end-to-end tests; browsers often refuse the lock). */
export const orientationLog: OrientationRequest[] = [];

type LockableOrientation = Screen['orientation'] & { lock?: (type: OrientationLockType) => Promise<void> };

async function webLock(type: OrientationLockType): Promise<void> {
  const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  if (!o?.lock) throw new Error('no orientation lock here');
  await o.lock(type);
}

async function lock(request: OrientationRequest): Promise<void> {
  orientationLog.push(request);
  if (orientationLog.length > 100) orientationLog.shift();
  try {
    // Outside the native app the plugin would fetch its web side first, on the start's way, only to
    // call screen.orientation.lock, which most browsers refuse outside an installed app (headless
    // Chromium always): the layout follows the window's shape then.
    if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: LOCK_TYPES[request] });
    else await webLock(LOCK_TYPES[request]);
  } catch {
    // No orientation lock on this platform.
  }
}

export const webOrientation: OrientationControl = {
  portraitUp: () => lock('portraitUp'),
  landscapeAuto: () => lock('landscapeAuto'),
  landscapeRight: () => lock('landscapeRight'),
};

/** Records requests; `current` is what a device would now show. */
export class FakeOrientation implements OrientationControl {
  requests: OrientationRequest[] = [];
  current: OrientationRequest = 'portraitUp';

  private record(r: OrientationRequest): Promise<void> {
    this.requests.push(r);
    this.current = r;
    return Promise.resolve();
  }

  portraitUp = () => this.record('portraitUp');
  landscapeAuto = () => this.record('landscapeAuto');
  landscapeRight = () => this.record('landscapeRight');
}

let impl: OrientationControl = webOrientation;

/** The orientation component the app uses; tests swap it with `setOrientationControl`. */
export const orientation: OrientationControl = {
  portraitUp: () => impl.portraitUp(),
  landscapeAuto: () => impl.landscapeAuto(),
  landscapeRight: () => impl.landscapeRight(),
};

export function setOrientationControl(next: OrientationControl | null): void {
  impl = next ?? webOrientation;
}
