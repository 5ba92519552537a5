import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { sp } from '../../shell/screenAdapter';
import type { SwipeGroup, SwipeKey } from './swipeGroup';
import './paging.css';

/** The part of the row's width its action takes. */
const ACTION_SHARE = 0.25;
/** How far (px) a finger moves before the drag picks its axis. */
const SLOP_PX = 8;

export interface SwipeRowProps {
  group: SwipeGroup;
  rowKey: SwipeKey;
  /** The one action a right-to-left swipe reveals, such as "删除". */
  actionLabel: string;
  onAction: () => void;
  /** A tap on the closed row. */
  onTap: () => void;
  children: ReactNode;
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
 * row closes it; a tap on the action closes the row and then runs the action.
 */
export const SwipeRow = observer(function SwipeRow({
  group,
  rowKey,
  actionLabel,
  onAction,
  onTap,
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
  const open = group.isOpen(rowKey);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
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
      <button
        type="button"
        className="swipe-row-action"
        data-testid="swipe-action"
        tabIndex={open ? 0 : -1}
        aria-hidden={!open}
        style={{ width: `${ACTION_SHARE * 100}%`, fontSize: sp(14) }}
        onClick={() => {
          group.close(rowKey);
          onAction();
        }}
      >
        {actionLabel}
      </button>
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
