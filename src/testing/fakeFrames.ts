import { afterEach, beforeEach, vi } from 'vitest';

/** Fake timers for the tests of the calling file or block, with a frame every 16 ms of them. */
export function withFakeFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
