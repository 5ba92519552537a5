import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import './paging.css';

/** How far (px) the mark has to come down for a release to refresh. */
const TRIGGER_PX = 64;
const MAX_PX = 110;

export interface PullToRefreshProps {
  /** Runs when a pull is released far enough. The mark goes back at once. */
  onRefresh: () => void;
  /** The scroll area inside: a pull only starts while it is at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
  disabled?: boolean;
}

/**
 * Pull down at the top of a list to refresh it: a round mark follows the finger and, released past
 * the trigger distance, asks for the refresh. The lists here refresh synchronously (they show their
 * first-page progress view), so the mark goes back straight away.
 */
export function PullToRefresh({ onRefresh, scrollRef, children, disabled = false }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState({ px: 0, returning: false });
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const root = rootRef.current;
    if (!root || disabled) return;
    let startY: number | null = null;
    let startX = 0;
    let pulling = false;
    let px = 0;
    const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || !atTop()) {
        startY = null;
        return;
      }
      startY = e.touches[0].clientY;
      startX = e.touches[0].clientX;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      const dx = e.touches[0].clientX - startX;
      if (!pulling) {
        // Only a downward, mostly vertical move at the top becomes a pull.
        if (dy <= 6 || Math.abs(dx) > dy || !atTop()) {
          if (dy < -6 || Math.abs(dx) > 12) startY = null;
          return;
        }
        pulling = true;
      }
      e.preventDefault();
      px = Math.min(MAX_PX, Math.max(0, dy * 0.55));
      setPull({ px, returning: false });
    };
    const onEnd = () => {
      if (startY !== null && pulling && px >= TRIGGER_PX) onRefreshRef.current();
      startY = null;
      pulling = false;
      px = 0;
      // A plain scroll never moved the mark: nothing to draw again at its end.
      setPull((p) => (p.px === 0 ? p : { px: 0, returning: true }));
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, disabled]);

  const progress = Math.min(1, pull.px / TRIGGER_PX);
  return (
    <div ref={rootRef} className="pull-refresh" data-testid="pull-to-refresh">
      <div
        className="pull-refresh-mark"
        data-returning={pull.returning || undefined}
        aria-hidden
        style={{
          transform: `translateY(${pull.px - 44}px)`,
          opacity: pull.px > 0 ? 0.4 + 0.6 * progress : 0,
        }}
      >
        <div className="pull-refresh-arc" style={{ transform: `rotate(${progress * 270}deg)` }} />
      </div>
      {children}
    </div>
  );
}
