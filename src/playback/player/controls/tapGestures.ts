import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** A finger that moves further than this is dragging, not tapping (px). */
export const TOUCH_SLOP = 18;
/** A second tap within this time makes a double tap (ms). */
export const DOUBLE_TAP_TIMEOUT = 300;
/** ... and within this distance of the first (px). */
export const DOUBLE_TAP_SLOP = 100;

/** Elements (and their children) that answer their own taps: the surrounding area ignores them. */
export const OWN_TAP_ATTR = 'data-own-tap';

function ownsTap(target: EventTarget | null, area: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== area) {
    if (el.hasAttribute(OWN_TAP_ATTR)) return true;
    el = el.parentElement;
  }
  return false;
}

interface Handlers {
  onTap?: () => void;
  /** When given, a single tap waits until a second one can no longer come. */
  onDoubleTap?: () => void;
}

/**
 * Single and double taps on an area. Touches that start on a button or the progress bar inside it
 * belong to them; a finger that slides away is a drag and no tap.
 */
export function useTapGestures({ onTap, onDoubleTap }: Handlers) {
  const handlers = useRef({ onTap, onDoubleTap });
  handlers.current = { onTap, onDoubleTap };
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const lastUp = useRef<{ x: number; y: number; at: number } | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (!e.isPrimary || ownsTap(e.target, e.currentTarget)) {
      down.current = null;
      return;
    }
    down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = down.current;
    if (!d || d.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > TOUCH_SLOP) down.current = null;
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const d = down.current;
    down.current = null;
    if (!d || d.id !== e.pointerId) return;
    const { onTap: tap, onDoubleTap: doubleTap } = handlers.current;
    if (!doubleTap) {
      tap?.();
      return;
    }
    const now = performance.now();
    const prev = lastUp.current;
    if (
      pending.current !== null &&
      prev &&
      now - prev.at <= DOUBLE_TAP_TIMEOUT &&
      Math.hypot(e.clientX - prev.x, e.clientY - prev.y) <= DOUBLE_TAP_SLOP
    ) {
      clearTimeout(pending.current);
      pending.current = null;
      lastUp.current = null;
      doubleTap();
      return;
    }
    if (pending.current !== null) {
      // A tap too far from the first: the first counts as a single tap of its own.
      clearTimeout(pending.current);
      handlers.current.onTap?.();
    }
    lastUp.current = { x: e.clientX, y: e.clientY, at: now };
    pending.current = setTimeout(() => {
      pending.current = null;
      lastUp.current = null;
      handlers.current.onTap?.();
    }, DOUBLE_TAP_TIMEOUT);
  };

  const onPointerCancel = () => {
    down.current = null;
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
