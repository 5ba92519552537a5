// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { rm, writeFile } from 'node:fs/promises';
import { NetworkImage } from './NetworkImage';
import { pictureFolderForTests } from '../../testing/pictureFolder';
import { LOADING_PICTURE } from './imageLoading';

const folder = pictureFolderForTests('netimg-');

/**
 * Mounts a view and gives the `src` of its placeholder, or null when none is drawn. It doesn't
 * unmount, so a test calling it twice must clean up in between: `getByTestId` throws when two
 * views match.
 */
async function placeholderOf(file?: string): Promise<string | null> {
  render(<NetworkImage url="https://img.example/poster.jpg" placeholderFile={file} />);
  // Let the file check and read finish.
  for (let i = 0; i < 20; i++) await act(() => new Promise((ok) => setTimeout(ok, 5)));
  return (
    screen.getByTestId('network-image').querySelector('img[data-placeholder]')?.getAttribute('src') ?? null
  );
}

describe('NetworkImage placeholder', () => {
  it('shows the local loading picture while it exists, and the asset once it was deleted', async () => {
    const file = folder.path('loading_portrait.png');
    // The bytes need not form a whole picture, as only the `blob:` start of the placeholder's
    // address is checked.
    await writeFile(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(await placeholderOf(file)).toMatch(/^blob:/);
    cleanup();
    await rm(file);
    // The path is the same as before, so this also proves that a file found once is looked up
    // again by a new view.
    expect(await placeholderOf(file)).toBe(LOADING_PICTURE);
  });

  it.each([undefined, '', '/no/such/file.png'])('placeholder file %j gives the asset', async (file) => {
    expect(await placeholderOf(file)).toBe(LOADING_PICTURE);
  });
});

describe('NetworkImage loading', () => {
  // Restored here rather than in the tests, so that a failing expectation can't leave fake timers
  // to the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  const view = () => screen.getByTestId('network-image');
  // Null while a retry is waited for and after the last failure, since the view then draws only
  // the placeholder.
  const poster = () => view().querySelector('img:not([data-placeholder])');
  const placeholder = () => view().querySelector('img[data-placeholder]');

  /** Renders `url` and fails its picture `failures` times (each attempt a new element), recording
   *  when each attempt's element appeared. */
  async function failing(url: string, failures: number) {
    // With the clock at 0, `Date.now()` reads as the milliseconds since the first render.
    vi.useFakeTimers({ now: 0 });
    render(<NetworkImage url={url} />);
    const starts: number[] = [];
    let seen: Element | null = null;
    // Looks before each 10 ms step, so a retry due at 100 is recorded as 100. Running on to 1000
    // would also reveal an attempt too many.
    for (let t = 0; t <= 1000; t += 10) {
      const img = poster();
      // Compared by identity: a retry has the same address, but its new key makes a new element.
      if (img && img !== seen) {
        seen = img;
        starts.push(Date.now());
        // `starts` already counts this attempt: with `failures` 2, attempts 1 and 2 fail and the
        // third loads.
        if (starts.length <= failures) fireEvent.error(img);
        else fireEvent.load(img);
      }
      await act(() => vi.advanceTimersByTimeAsync(10));
    }
    return starts;
  }

  it('retries 3 times 100 ms apart, then keeps the placeholder for good', async () => {
    // 99 is more than the attempts ever made, so each of them fails: the first and its three
    // retries.
    const starts = await failing('https://img.example/a.jpg', 99);
    expect(starts).toEqual([0, 100, 200, 300]);
    expect(view().getAttribute('data-state')).toBe('failed');
    expect(poster()).toBeNull();
    expect(placeholder()?.getAttribute('src')).toBe(LOADING_PICTURE);
  });

  it('stops retrying once a retry loads, and shows the picture alone', async () => {
    const starts = await failing('/upload/b.jpg', 2);
    expect(starts).toHaveLength(3);
    expect(view().getAttribute('data-state')).toBe('loaded');
    expect(placeholder()).toBeNull();
    expect(poster()?.getAttribute('src')).toBe('/upload/b.jpg');
    cleanup();
    // Loaded once, it is shown at once when built again.
    render(<NetworkImage url="/upload/b.jpg" />);
    expect(view().getAttribute('data-state')).toBe('loaded');
    expect(placeholder()).toBeNull();
  });

  it('a view gone while it waits to retry asks no more', async () => {
    vi.useFakeTimers({ now: 0 });
    const { unmount } = render(<NetworkImage url="https://img.example/c.jpg" />);
    fireEvent.error(poster()!);
    // The one timer is the retry delay, which unmounting must clear.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', ''])(
    'a refused address %j makes no picture element and shows the placeholder',
    (url) => {
      render(<NetworkImage url={url} />);
      // Failed from the first render, with no error event and no retries.
      expect(view().getAttribute('data-state')).toBe('failed');
      expect(poster()).toBeNull();
      expect(placeholder()?.getAttribute('src')).toBe(LOADING_PICTURE);
    },
  );

  it('shows the picture over the placeholder while it loads, and starts over for a new address', async () => {
    // Loaded addresses are remembered across tests, so this one must be new; otherwise the view
    // would start as loaded.
    const { rerender } = render(<NetworkImage url="https://img.example/d.jpg" />);
    expect(view().getAttribute('data-state')).toBe('loading');
    expect(poster()?.getAttribute('src')).toBe('https://img.example/d.jpg');
    expect(placeholder()).not.toBeNull();
    fireEvent.load(poster()!);
    expect(view().getAttribute('data-state')).toBe('loaded');
    // The component stays mounted, so the reset comes from the changed address and not from fresh
    // state.
    rerender(<NetworkImage url="https://img.example/e.jpg" />);
    expect(view().getAttribute('data-state')).toBe('loading');
    expect(poster()?.getAttribute('src')).toBe('https://img.example/e.jpg');
    expect(placeholder()).not.toBeNull();
  });
});
