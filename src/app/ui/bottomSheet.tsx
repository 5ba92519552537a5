import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { navigator, type RouteEntry } from '../shell/navigator';
import './bottomSheet.css';

export const BOTTOM_SHEET_ENTER_MS = 250;
export const BOTTOM_SHEET_EXIT_MS = 200;
/** A drag released further down than this part of the sheet's height closes it. */
export const DRAG_CLOSE_RATIO = 0.5;
/** ... as does a downward fling faster than this (px/ms). */
export const FLING_VELOCITY = 0.7;

export interface BottomSheetOptions {
  /** The sheet's background (the surface colour when absent). */
  background?: string;
  /** The sheet may be as high as the screen; otherwise at most 9/16 of it. */
  scrollControlled?: boolean;
  /** Dragging the sheet down closes it (default true). */
  draggable?: boolean;
  /** No dimming under the sheet; a tap outside still closes it. */
  transparentBarrier?: boolean;
  /** A label for the popup (tests and logs). */
  name?: string;
}

/** Closes the sheet with `value`, which the promise of `showBottomSheet` then gives. */
export type CloseBottomSheet = (value?: unknown) => void;

/**
 * A modal sheet that slides up from the bottom edge over the current screen; the content decides its
 * height. A tap outside it or the back key closes it, and so does dragging it down unless it is not
 * draggable. The promise completes with the value it was closed with (nothing when dismissed).
 */
export function showBottomSheet(
  build: (close: CloseBottomSheet) => ReactNode,
  opts: BottomSheetOptions = {},
): Promise<unknown> {
  return navigator.showPopup(
    (entry) => (
      <BottomSheet entry={entry} opts={opts}>
        {build((value) => navigator.closeEntry(entry, value))}
      </BottomSheet>
    ),
    {
      barrierDismissible: true,
      backDismissible: true,
      exitMs: BOTTOM_SHEET_EXIT_MS,
      name: opts.name ?? 'BottomSheet',
    },
  );
}

/** Whether a released drag of `dy` px at `velocity` px/ms on a sheet `height` px high closes it. */
export function dragCloses(dy: number, velocity: number, height: number): boolean {
  if (dy <= 0) return false;
  return velocity > FLING_VELOCITY || dy > height * DRAG_CLOSE_RATIO;
}

interface Drag {
  id: number;
  startY: number;
  lastY: number;
  lastAt: number;
  velocity: number;
}

function BottomSheet({
  entry,
  opts,
  children,
}: {
  entry: RouteEntry;
  opts: BottomSheetOptions;
  children: ReactNode;
}) {
  // The first frame draws the sheet below the screen, the next one starts the slide up.
  const [shown, setShown] = useState(false);
  const [offset, setOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  const open = shown && !entry.leaving;
  const draggable = opts.draggable !== false;

  const close = () => {
    if (!entry.leaving) navigator.closeEntry(entry);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!draggable || !e.isPrimary || entry.leaving) return;
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, lastAt: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.lastAt;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastAt = e.timeStamp;
    const dy = e.clientY - d.startY;
    if (offset === null && Math.abs(dy) < 6) return;
    if (offset === null) e.currentTarget.setPointerCapture?.(e.pointerId);
    setOffset(Math.max(0, dy));
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const moved = offset;
    setOffset(null);
    if (cancelled || moved === null) return;
    if (dragCloses(moved, d.velocity, sheet.current?.offsetHeight ?? 0)) close();
  };

  return (
    <div
      className="bottom-sheet-route"
      data-testid="bottom-sheet-route"
      data-open={open || undefined}
      data-leaving={entry.leaving || undefined}
    >
      <div
        className="bottom-sheet-barrier"
        data-testid="bottom-sheet-barrier"
        data-transparent={opts.transparentBarrier || undefined}
        onClick={close}
      />
      <div
        ref={sheet}
        role="dialog"
        data-testid="bottom-sheet"
        data-open={open || undefined}
        data-scroll-controlled={opts.scrollControlled || undefined}
        data-draggable={draggable || undefined}
        data-dragging={offset !== null || undefined}
        className={`bottom-sheet${entry.leaving ? ' bottom-sheet-leaving' : ''}`}
        style={{
          background: opts.background ?? 'var(--surface)',
          ...(offset !== null && !entry.leaving ? { transform: `translateY(${offset}px)` } : null),
        }}
        inert={entry.leaving || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
      >
        {children}
      </div>
    </div>
  );
}
