// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { SWIPE_SETTLE_MS, SwipePages } from './SwipePages';
import { TabSelection } from './tabSelection';

const WIDTH = 375;

beforeEach(() => {
  // The settle delay is measured with timers, so the tests step through it by hand.
  vi.useFakeTimers();
  // happy-dom does no layout, so elements need a made-up width for scroll positions to translate
  // into pages.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(tabs: TabSelection, lazy = false) {
  render(
    <SwipePages
      tabs={tabs}
      lazy={lazy}
      testId="pages"
      pageTestId="page"
      renderPage={(i) => <span data-testid={`content-${i}`}>{i}</span>}
    />,
  );
  const el = screen.getByTestId('pages');
  // Sets the position before sending the event, so a scroll listener reads the new value; `act`
  // flushes the updates that follow.
  const scrollTo = (left: number) =>
    act(() => {
      el.scrollLeft = left;
      el.dispatchEvent(new Event('scroll'));
    });
  return { el, scrollTo };
}

describe('TabSelection', () => {
  it('an animated move asks the pages to follow; a settled swipe only selects; outside indices do nothing', () => {
    const tabs = new TabSelection(3, 1);
    tabs.animateTo(2);
    // `moveRequest` counts animated moves. A settled swipe leaves it alone, since the pages
    // already rest where the user put them.
    expect(tabs).toMatchObject({ index: 2, moveRequest: 1 });
    tabs.settle(0);
    expect(tabs).toMatchObject({ index: 0, moveRequest: 1 });
    // With three tabs the valid indices are 0 to 2; these are one below, one above and a fraction.
    for (const bad of [-1, 3, 1.5]) {
      tabs.animateTo(bad);
      tabs.settle(bad);
    }
    expect(tabs).toMatchObject({ index: 0, moveRequest: 1 });
  });
});

describe('SwipePages', () => {
  it('opens on the selected page and selects the page a swipe rests on, once the scroll has been still', () => {
    const tabs = new TabSelection(3, 1);
    const { el, scrollTo } = mount(tabs);
    expect(el.scrollLeft).toBe(WIDTH);
    scrollTo(2 * WIDTH);
    // One millisecond short of the delay: the old selection must still stand.
    act(() => vi.advanceTimersByTime(SWIPE_SETTLE_MS - 1));
    expect(tabs.index).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(tabs.index).toBe(2);
    // Between two pages nothing is selected.
    scrollTo(1.5 * WIDTH);
    // 1.5 widths is 562.5, halfway between pages 1 and 2, so even a full delay leaves the
    // selection at 2.
    act(() => vi.advanceTimersByTime(SWIPE_SETTLE_MS));
    expect(tabs.index).toBe(2);
  });

  it('a page passed on the way of an animated move is not selected', () => {
    const tabs = new TabSelection(3, 0);
    const { scrollTo } = mount(tabs);
    // Selects 2 at once; the stop at page 1 that follows must not pull the selection back.
    act(() => tabs.animateTo(2));
    scrollTo(WIDTH);
    act(() => vi.advanceTimersByTime(SWIPE_SETTLE_MS));
    expect(tabs.index).toBe(2);
  });

  it('lazy pages are built when they first come into view and kept', () => {
    const tabs = new TabSelection(3, 0);
    const { scrollTo } = mount(tabs, true);
    expect(screen.queryByTestId('content-0')).not.toBeNull();
    expect(screen.queryByTestId('content-1')).toBeNull();
    // At half a width pages 0 and 1 are both partly visible, while page 2 is still out of view and
    // stays unbuilt.
    scrollTo(0.5 * WIDTH);
    expect(screen.queryByTestId('content-1')).not.toBeNull();
    expect(screen.queryByTestId('content-2')).toBeNull();
    scrollTo(0);
    expect(screen.queryByTestId('content-1')).not.toBeNull();
    // The page wrappers exist for all three tabs even when their content is not built, and only
    // the selected one is marked current.
    expect(screen.getAllByTestId('page').map((p) => p.dataset.current)).toEqual([
      'true',
      undefined,
      undefined,
    ]);
  });
});
