import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** A finger that moves further than this is dragging, not tapping (px). */
export const TOUCH_SLOP = 18;
/** A second tap within this time makes a double tap (ms). */
export const DOUBLE_TAP_TIMEOUT = 300;
/** ... and within this distance of the first (px). */
export const DOUBLE_TAP_SLOP = 100;
/** A finger held still this long is a long press (ms). */
export const LONG_PRESS_TIMEOUT = 500;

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

/** Where a drag starts: the touch within the area, px. */
export interface DragStart {
  x: number;
  y: number;
}

export interface GestureHandlers {
  onTap?: () => void;
  /** When given, a single tap waits until a second one can no longer come. */
  onDoubleTap?: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  onVerticalDragStart?: (at: DragStart) => void;
  /** `dy` px since the last update, down positive. */
  onVerticalDragUpdate?: (dy: number) => void;
  onVerticalDragEnd?: () => void;
  onHorizontalDragStart?: (at: DragStart) => void;
  /** `dx` px since the last update, right positive. */
  onHorizontalDragUpdate?: (dx: number) => void;
  onHorizontalDragEnd?: () => void;
}

/** The timer functions the recogniser uses (tests hand in a fake clock). */
export interface GestureClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const realClock: GestureClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

type Phase = 'down' | 'longPress' | 'vertical' | 'horizontal';

interface Touch {
  id: number;
  /** Where the finger came down, in the area and on the screen. */
  startX: number;
  startY: number;
  localX: number;
  localY: number;
  lastX: number;
  lastY: number;
  phase: Phase;
}

/**
 * One finger on an area: tap, double tap, long press, and a vertical or horizontal drag. The first
 * movement beyond the slop decides the drag's axis, and the drag keeps it to its end; a finger held
 * still for 500 ms is a long press, which then ignores movement. Works on pointer coordinates, so it
 * serves touch, pen and mouse alike.
 */
export class GestureRecognizer {
  handlers: GestureHandlers;
  private readonly clock: GestureClock;
  private touch: Touch | null = null;
  private longPressTimer: unknown = null;
  private pendingTap: unknown = null;
  private lastUp: { x: number; y: number; at: number } | null = null;

  constructor(handlers: GestureHandlers, clock: GestureClock = realClock) {
    this.handlers = handlers;
    this.clock = clock;
  }

  /** A primary pointer came down at screen (x, y), (localX, localY) within the area. */
  down(id: number, x: number, y: number, localX: number, localY: number): void {
    this.cancel();
    this.touch = { id, startX: x, startY: y, localX, localY, lastX: x, lastY: y, phase: 'down' };
    if (this.handlers.onLongPressStart) {
      this.longPressTimer = this.clock.setTimeout(() => {
        this.longPressTimer = null;
        const t = this.touch;
        if (!t || t.phase !== 'down') return;
        t.phase = 'longPress';
        // A held finger is no tap: a first tap waiting for its double is given up as a single.
        this.flushPendingTap();
        this.handlers.onLongPressStart?.();
      }, LONG_PRESS_TIMEOUT);
    }
  }

  move(id: number, x: number, y: number): void {
    const t = this.touch;
    if (!t || t.id !== id) return;
    if (t.phase === 'down') {
      const dx = x - t.startX;
      const dy = y - t.startY;
      if (Math.hypot(dx, dy) <= TOUCH_SLOP) return;
      this.stopLongPressTimer();
      const vertical = Math.abs(dy) > Math.abs(dx);
      const h = this.handlers;
      if (vertical ? !h.onVerticalDragStart : !h.onHorizontalDragStart) {
        // Nobody drags on this axis: the touch is just no tap any more.
        this.touch = null;
        return;
      }
      t.phase = vertical ? 'vertical' : 'horizontal';
      if (vertical) h.onVerticalDragStart?.({ x: t.localX, y: t.localY });
      else h.onHorizontalDragStart?.({ x: t.localX, y: t.localY });
      t.lastX = x;
      t.lastY = y;
      return;
    }
    if (t.phase === 'vertical') {
      const dy = y - t.lastY;
      t.lastY = y;
      t.lastX = x;
      if (dy !== 0) this.handlers.onVerticalDragUpdate?.(dy);
    } else if (t.phase === 'horizontal') {
      const dx = x - t.lastX;
      t.lastX = x;
      t.lastY = y;
      if (dx !== 0) this.handlers.onHorizontalDragUpdate?.(dx);
    }
  }

  up(id: number, x: number, y: number): void {
    const t = this.touch;
    if (!t || t.id !== id) return;
    this.touch = null;
    this.stopLongPressTimer();
    switch (t.phase) {
      case 'longPress':
        this.handlers.onLongPressEnd?.();
        return;
      case 'vertical':
        this.handlers.onVerticalDragEnd?.();
        return;
      case 'horizontal':
        this.handlers.onHorizontalDragEnd?.();
        return;
    }
    this.tapped(x, y);
  }

  /** The system took the pointer (a scroll, another finger): drags and presses end, no tap. */
  cancel(): void {
    const t = this.touch;
    this.touch = null;
    this.stopLongPressTimer();
    if (!t) return;
    if (t.phase === 'longPress') this.handlers.onLongPressEnd?.();
    else if (t.phase === 'vertical') this.handlers.onVerticalDragEnd?.();
    else if (t.phase === 'horizontal') this.handlers.onHorizontalDragEnd?.();
  }

  dispose(): void {
    this.cancel();
    if (this.pendingTap !== null) this.clock.clearTimeout(this.pendingTap);
    this.pendingTap = null;
  }

  private tapped(x: number, y: number): void {
    const { onTap, onDoubleTap } = this.handlers;
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    const now = this.clock.now();
    const prev = this.lastUp;
    if (
      this.pendingTap !== null &&
      prev &&
      now - prev.at <= DOUBLE_TAP_TIMEOUT &&
      Math.hypot(x - prev.x, y - prev.y) <= DOUBLE_TAP_SLOP
    ) {
      this.clock.clearTimeout(this.pendingTap);
      this.pendingTap = null;
      this.lastUp = null;
      onDoubleTap();
      return;
    }
    // A tap too far from the first: the first counts as a single tap of its own.
    this.flushPendingTap();
    this.lastUp = { x, y, at: now };
    this.pendingTap = this.clock.setTimeout(() => {
      this.pendingTap = null;
      this.lastUp = null;
      this.handlers.onTap?.();
    }, DOUBLE_TAP_TIMEOUT);
  }

  private flushPendingTap(): void {
    if (this.pendingTap === null) return;
    this.clock.clearTimeout(this.pendingTap);
    this.pendingTap = null;
    this.lastUp = null;
    this.handlers.onTap?.();
  }

  private stopLongPressTimer(): void {
    if (this.longPressTimer === null) return;
    this.clock.clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }
}

/**
 * The player's gestures on an area, as pointer handlers to spread on it. Touches that start on a
 * button or the progress bar inside it belong to them.
 */
export function usePlayerGestures(handlers: GestureHandlers) {
  const recognizer = useRef<GestureRecognizer | null>(null);
  recognizer.current ??= new GestureRecognizer(handlers);
  recognizer.current.handlers = handlers;

  useEffect(() => {
    const r = recognizer.current;
    return () => r?.dispose();
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    const r = recognizer.current!;
    if (!e.isPrimary || ownsTap(e.target, e.currentTarget)) {
      r.cancel();
      return;
    }
    const box = e.currentTarget.getBoundingClientRect();
    r.down(e.pointerId, e.clientX, e.clientY, e.clientX - box.left, e.clientY - box.top);
    // Drags keep coming here when the finger leaves the area.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) =>
    recognizer.current!.move(e.pointerId, e.clientX, e.clientY);
  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) =>
    recognizer.current!.up(e.pointerId, e.clientX, e.clientY);
  const onPointerCancel = () => recognizer.current!.cancel();
  // A long press must not open the browser's menu.
  const onContextMenu = (e: { preventDefault(): void }) => e.preventDefault();

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onContextMenu };
}

/** Single and double taps only. */
export function useTapGestures({ onTap, onDoubleTap }: Pick<GestureHandlers, 'onTap' | 'onDoubleTap'>) {
  return usePlayerGestures({ onTap, onDoubleTap });
}
