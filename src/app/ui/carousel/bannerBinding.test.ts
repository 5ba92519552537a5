// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLoop } from './BannerCarousel';

/**
 * Taken from the first parameter of `bindLoop`, so the fake follows whatever that function accepts
 * without naming the carousel library's type.
 */
type Api = Parameters<typeof bindLoop>[0];

/** A scripted page view: the test moves the selected page, the position and the finger itself. */
function pageView() {
  const handlers = new Map<string, Array<() => void>>();
  // At rest on page 1: positions are page times 100, and equal `target` and `location` mean no
  // turn is under way.
  const view = {
    selected: 1,
    target: 100,
    location: 100,
    fingerDown: false,
    jumps: [] as number[],
    // `on` and `off` store a new array instead of changing the old one, so a handler that
    // unregisters during an emit does not upset this loop.
    emit(event: string) {
      for (const h of handlers.get(event) ?? []) h();
    },
  };
  const api = {
    on(event: string, h: () => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), h]);
      return api;
    },
    off(event: string, h: () => void) {
      handlers.set(
        event,
        (handlers.get(event) ?? []).filter((x) => x !== h),
      );
      return api;
    },
    selectedScrollSnap: () => view.selected,
    // Without `jump` only the target moves and `location` stays behind, as in a turn still
    // running. Only instant jumps are recorded in `jumps`.
    scrollTo(page: number, jump?: boolean) {
      view.selected = page;
      view.target = page * 100;
      if (jump) {
        view.location = view.target;
        view.jumps.push(page);
      }
      view.emit('select');
    },
    internalEngine: () => ({
      dragHandler: { pointerDown: () => view.fingerDown },
      target: { get: () => view.target },
      location: { get: () => view.location },
    }),
  };
  // The cast is needed because the fake has just the members scripted here.
  return { view, api: api as unknown as Api };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the carousel on its page view', () => {
  // Three banners: pages C A B C A; page 4 is the copy of A.
  function turnToCopyOfFirst() {
    const { view, api } = pageView();
    const binding = bindLoop(api, 3, () => {});
    view.selected = 4;
    view.target = 400;
    // 80 short of the target 400, so the turn counts as unfinished when the wait ends.
    view.location = 320;
    view.emit('scroll');
    view.emit('select');
    // The 400 ms wait ends while the turn is still moving: the jump waits for it.
    vi.advanceTimersByTime(400);
    expect(view.jumps).toEqual([]);
    return { view, binding };
  }

  it('jumps from the copy of the first banner to the real one once the turn has landed', () => {
    const { view, binding } = turnToCopyOfFirst();
    view.location = 400;
    view.emit('settle');
    expect(view.jumps).toEqual([1]);
    expect(binding.loop.dotIndex).toBe(0);
    binding.dispose();
  });

  it('drops the waiting jump when the user catches the turn and swipes back to a real banner', () => {
    const { view, binding } = turnToCopyOfFirst();
    view.fingerDown = true;
    view.emit('pointerDown');
    // Page 3 is the real C, so its dot index is 3 - 1 = 2.
    view.selected = 3;
    view.target = 300;
    view.emit('select');
    view.fingerDown = false;
    view.emit('pointerUp');
    view.location = 300;
    view.emit('settle');
    // Well past the 400 ms wait, so a jump that was merely postponed would show up in `jumps`.
    vi.advanceTimersByTime(1000);
    expect(view.jumps).toEqual([]);
    expect(view.selected).toBe(3);
    expect(binding.loop.page).toBe(3);
    expect(binding.loop.dotIndex).toBe(2);
    binding.dispose();
  });
});
