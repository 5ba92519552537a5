/*
 * Checks that loading ends once: the first pageFinished clears the flag and moves revision from 0
 * to 1, the second changes neither.
 */
import { describe, expect, it } from 'vitest';
import { AdvertWebViewController } from './advertWebViewController';

describe('AdvertWebViewController', () => {
  it('leaves the loading state at the first finished page and never goes back to it', () => {
    const c = new AdvertWebViewController();
    expect([c.loading, c.webViewController, c.revision]).toEqual([true, null, 0]);
    c.pageFinished();
    c.pageFinished();
    expect([c.loading, c.revision]).toEqual([false, 1]);
  });
});
