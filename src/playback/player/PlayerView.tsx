import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { w } from '../../app/shell/screenAdapter';
import type { PlayerController } from './playerController';

/**
 * Hosts the engine's picture at x 0, y 0: the whole player area in full screen, the portrait width
 * by 210w inline. The engine's one video element moves into whichever
 * `PlayerView` is on screen, so switching layouts never reloads it.
 */
export function PlayerView({ player, fullScreen }: { player: PlayerController; fullScreen: boolean }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // The first build of the route's player view creates the engine; later builds find it.
    player.createNativePlayer();
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    player.createNativePlayer();
    player.attachView(el);
    return () => player.detachView(el);
  }, [player]);

  return (
    <div
      ref={ref}
      data-testid="player-view"
      data-full-screen={fullScreen ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: fullScreen ? '100%' : '100vmin',
        height: fullScreen ? '100%' : w(210),
        background: '#000',
        overflow: 'hidden',
      }}
    />
  );
}

function subscribeResize(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  window.addEventListener('orientationchange', notify);
  return () => {
    window.removeEventListener('resize', notify);
    window.removeEventListener('orientationchange', notify);
  };
}

function isLandscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

/** Whether the window is wider than tall; the calling view redraws when that changes. */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribeResize, isLandscape, () => false);
}
