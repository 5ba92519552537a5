import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoadableImageUrl, loadImage, type ImageAttempt } from './imageLoading';

/** Attempts that fail `failures` times, then load; records when each attempt started. */
function scripted(failures: number) {
  const starts: number[] = [];
  const attempt: ImageAttempt = () => {
    starts.push(Date.now());
    const ok = starts.length > failures;
    return { done: ok ? Promise.resolve() : Promise.reject(new Error('404')), cancel: () => {} };
  };
  return { attempt, starts };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loadImage', () => {
  it('retries 3 times 100 ms apart, then fails for good', async () => {
    const { attempt, starts } = scripted(99);
    const done = vi.fn();
    loadImage('https://img.example/a.jpg', done, attempt);
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts).toEqual([0, 100, 200, 300]);
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('stops retrying once a retry loads', async () => {
    const { attempt, starts } = scripted(2);
    const done = vi.fn();
    loadImage('/upload/a.jpg', done, attempt);
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts).toHaveLength(3);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('a stopped load neither retries nor reports', async () => {
    const { attempt, starts } = scripted(99);
    const done = vi.fn();
    const stop = loadImage('https://img.example/a.jpg', done, attempt);
    await vi.advanceTimersByTimeAsync(50);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('a refused address fails without any attempt', async () => {
    const { attempt, starts } = scripted(0);
    const done = vi.fn();
    loadImage('javascript:alert(1)', done, attempt);
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([]);
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe('isLoadableImageUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://img.example/a.jpg', true],
    ['HTTP://img.example/a.jpg', true],
    ['//img.example/a.jpg', true],
    ['/upload/vod/a.jpg', true],
    ['upload/a.jpg', true],
    ['images/img_loading.png', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['java\nscript:alert(1)', false],
    ['ftp://img.example/a.jpg', false],
  ])('%j → %s', (url, ok) => {
    expect(isLoadableImageUrl(url as string)).toBe(ok);
  });
});
