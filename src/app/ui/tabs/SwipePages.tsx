import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { TabSelection } from './tabSelection';
import { ShownPage } from './pageShown';
import './swipePages.css';

/** How long the pages must stay still after a scroll before a swipe counts as settled (ms). */
export const SWIPE_SETTLE_MS = 150;

export interface SwipePagesProps {
  tabs: TabSelection;
  renderPage: (index: number) => ReactNode;
  /** Build a page only when it first comes into view, and keep it from then on. */
  lazy?: boolean;
  testId?: string;
  pageTestId?: string;
}

/**
 * The pages of a tab bar side by side, swiped sideways one at a time. A tap on a label moves to
 * its page with the scroll animation; a swipe that comes to rest on a page selects its tab. A
 * rebuilt view opens on the selected page, and keeps it through changes of size.
 */
export const SwipePages = observer(function SwipePages({
  tabs,
  renderPage,
  lazy = false,
  testId,
  pageTestId,
}: SwipePagesProps) {
  const ref = useRef<HTMLDivElement>(null);
  const count = tabs.length;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tabs.index]));
  // The page an animated move is heading for; the user's own swipes settle wherever they stop.
  const target = useRef<number | null>(null);
  const { index, moveRequest } = tabs;

  const build = (pages: number[]) =>
    setBuilt((prev) =>
      pages.every((p) => prev.has(p))
        ? prev
        : new Set([...prev, ...pages.filter((p) => p >= 0 && p < count)]),
    );

  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = tabs.index * el.clientWidth;
  }, [tabs]);

  useLayoutEffect(() => {
    build([index]);
    const el = ref.current;
    if (!el) return;
    const width = el.clientWidth;
    if (width <= 0) return;
    const current = Math.round(el.scrollLeft / width);
    if (current === index) return;
    target.current = index;
    // A far tab is reached from its neighbour, so the pages in between are not all run past.
    if (Math.abs(index - current) > 1) el.scrollLeft = (index + (index > current ? -1 : 1)) * width;
    el.scrollTo({ left: index * width, behavior: 'smooth' });
    // Only the request matters: the index may already have been set by a swipe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moveRequest]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (settleTimer !== null) clearTimeout(settleTimer);
      settleTimer = null;
      const width = el.clientWidth;
      if (width <= 0) return;
      const page = Math.round(el.scrollLeft / width);
      if (target.current !== null) {
        if (page === target.current) target.current = null;
        return;
      }
      if (Math.abs(el.scrollLeft - page * width) < 2) tabs.settle(page);
    };
    const onScroll = () => {
      const width = el.clientWidth;
      if (width > 0) build([Math.floor(el.scrollLeft / width), Math.ceil(el.scrollLeft / width)]);
      if (settleTimer !== null) clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SWIPE_SETTLE_MS);
    };
    const onTouch = () => {
      // A finger on the pages takes over from an animated move.
      target.current = null;
    };
    const onResize = () => {
      if (target.current === null) el.scrollLeft = tabs.index * el.clientWidth;
    };
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    resizes?.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      if (settleTimer !== null) clearTimeout(settleTimer);
      resizes?.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('touchstart', onTouch);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabs, count]);

  return (
    <div className="swipe-pages" ref={ref} data-testid={testId}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          role="tabpanel"
          className="swipe-page"
          data-testid={pageTestId}
          data-index={i}
          data-current={i === index || undefined}
          aria-hidden={i !== index || undefined}
        >
          <ShownPage shown={i === index}>{!lazy || built.has(i) ? renderPage(i) : null}</ShownPage>
        </div>
      ))}
    </div>
  );
});
