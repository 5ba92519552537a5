import { useRef, useState, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { sp, w, pxW } from '../shell/screenAdapter';

/** Width of the revealed action, w. */
const ACTION_WIDTH = 70;

export interface SwipeActionRowProps {
  /** Whether the row may be swiped at all. */
  enabled: boolean;
  /** Whether the action is shown now (one open row per list, kept by the list's owner). */
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The action's caption, under a waste-bin icon. */
  label: string;
  onAction(): void;
  /** A tap on the row itself (not while its action is open: that tap closes it). */
  onTap(): void;
  children: ReactNode;
  testId?: string;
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

/**
 * A list row with one trailing action, revealed by swiping the row towards the leading side. A
 * release past half the action's width leaves it open; a tap on the row closes it again.
 */
export function SwipeActionRow({
  enabled,
  open,
  onOpenChange,
  label,
  onAction,
  onTap,
  children,
  testId,
}: SwipeActionRowProps) {
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const moved = useRef(false);
  // The drag as the handlers see it; the state only draws it.
  const dragAt = useRef<number | null>(null);
  const full = pxW(ACTION_WIDTH);
  const shown = enabled && open;
  const offset = drag ?? (shown ? -full : 0);

  const onTouchStart = (e: ReactTouchEvent<HTMLDivElement>) => {
    moved.current = false;
    const t = e.touches[0];
    if (!enabled || e.touches.length !== 1 || !t) {
      start.current = null;
      return;
    }
    start.current = { id: t.identifier, x: t.clientX, y: t.clientY, horizontal: null };
  };
  const onTouchMove = (e: ReactTouchEvent<HTMLDivElement>) => {
    const s = start.current;
    const t = s && Array.from(e.touches).find((x) => x.identifier === s.id);
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (s.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      s.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    if (!s.horizontal) return;
    moved.current = true;
    const base = shown ? -full : 0;
    dragAt.current = Math.max(-full, Math.min(0, base + dx));
    setDrag(dragAt.current);
  };
  const onTouchEnd = () => {
    if (!start.current) return;
    start.current = null;
    const at = dragAt.current;
    dragAt.current = null;
    if (at !== null) onOpenChange(at < -full / 2);
    setDrag(null);
  };
  const onClick = () => {
    if (moved.current) return;
    if (shown) onOpenChange(false);
    else onTap();
  };

  return (
    <div data-testid={testId} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {enabled && (
        <button
          type="button"
          data-testid="swipe-action"
          aria-hidden={!shown}
          tabIndex={shown ? 0 : -1}
          onClick={() => {
            onOpenChange(false);
            onAction();
          }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: w(ACTION_WIDTH),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(4),
            color: 'var(--primary)',
            fontSize: sp(12),
          }}
        >
          <span style={{ width: w(20), height: w(20), display: 'block' }}>
            <BinIcon />
          </span>
          {label}
        </button>
      )}
      <div
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onClick={onClick}
        data-swipe-open={shown || undefined}
        style={{
          position: 'relative',
          background: 'var(--surface)',
          transform: `translateX(${offset}px)`,
          transition: drag === null ? 'transform 180ms ease-out' : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
