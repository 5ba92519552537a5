import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { sp, w } from '../../shell/screenAdapter';
import type { SwipeGroup, SwipeKey } from './swipeGroup';
import './swipe.css';

/** The part of the row's width its action takes. */
const ACTION_SHARE = 0.25;
/** How far (px) a finger moves before the drag picks its axis. */
const SLOP_PX = 8;

export interface SwipeRowProps {
  group: SwipeGroup;
  rowKey: SwipeKey;
  /** The caption of the one action a right-to-left swipe reveals, under a waste-bin icon, such as "删除". */
  actionLabel: string;
  onAction: () => void;
  /** A tap on the closed row. */
  onTap: () => void;
  /** Whether the row may be swiped at all (false: no action, every tap is `onTap`). Default true. */
  enabled?: boolean;
  children: ReactNode;
}

function BinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h1.6v-8H10zm2.4 0v8H14v-8h-1.6z"
        fill="currentColor"
      />
    </svg>
  );
}

type Drag = {
  id: number;
  x: number;
  y: number;
  width: number;
  from: number;
  axis: 'none' | 'x' | 'y';
};

/**
 * A list row that reveals one action, a quarter of its width, when swiped from right to left. The
 * drag locks to the axis it starts on, so a vertical move scrolls the list as usual. A tap on an open
 * row closes it; a tap on the action closes the row and then runs the action. The rows of one list
 * or screen share a `SwipeGroup`, which keeps one of them open and which the list closes on scroll.
 */
export const SwipeRow = observer(function SwipeRow({
  group,
  rowKey,
  actionLabel,
  onAction,
  onTap,
  enabled = true,
  children,
}: SwipeRowProps) {
  const drag = useRef<Drag | null>(null);
  // A drag just ended: the click the browser may send after it is not a tap.
  const dragged = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const shownRef = useRef<number | null>(null);
  const show = (px: number | null) => {
    shownRef.current = px;
    setOffset(px);
  };
  const open = enabled && group.isOpen(rowKey);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const width = e.currentTarget.offsetWidth;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      width,
      from: open ? width * ACTION_SHARE : 0,
      axis: 'none',
    };
    dragged.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.axis === 'y') return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.axis === 'none') {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        d.axis = 'y';
        return;
      }
      d.axis = 'x';
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // Another row's action goes away as soon as this one starts to open.
      if (!open) group.close();
    }
    const max = d.width * ACTION_SHARE;
    show(Math.min(max, Math.max(0, d.from - dx)));
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    const max = d.width * ACTION_SHARE;
    const shown = shownRef.current ?? d.from;
    show(null);
    // A cancelled drag goes back to where it started; a release stays open past half the action.
    if (cancelled ? d.from > 0 : shown > max / 2) group.open(rowKey);
    else group.close(rowKey);
  };

  const onContentClick = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    if (open) {
      group.close(rowKey);
      return;
    }
    group.close();
    onTap();
  };

  const translate = offset !== null ? `translateX(${-offset}px)` : open ? 'translateX(-25%)' : 'none';
  return (
    <div
      className="swipe-row"
      data-testid="swipe-row"
      data-open={open || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      {enabled && (
        <button
          type="button"
          className="swipe-row-action"
          data-testid="swipe-action"
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          style={{ width: `${ACTION_SHARE * 100}%`, gap: w(4), fontSize: sp(12) }}
          onClick={() => {
            group.close(rowKey);
            onAction();
          }}
        >
          <span style={{ width: w(20), height: w(20), display: 'block' }}>
            <BinIcon />
          </span>
          {actionLabel}
        </button>
      )}
      <div
        className="swipe-row-content"
        data-dragging={offset !== null || undefined}
        style={{ transform: translate }}
        onClick={onContentClick}
      >
        {children}
      </div>
    </div>
  );
});
