/*
 * Checks that `openExternalUrl` either hands an address to the platform or falls back to a
 * clipboard copy and a toast, without rejecting in either case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved to the top of the file, ahead of ordinary constants.
 */
const clip = vi.hoisted(() => ({ copied: [] as string[] }));
vi.mock('../../platform/clipboard', () => ({ copyText: async (t: string) => void clip.copied.push(t) }));
/**
 * Loaded after the mock is registered, so the fake clipboard is the one in use.
 */
const { openExternalUrl } = await import('./openExternalUrl');
const { setExternalOpener } = await import('../../platform/browser');
const { overlayStore } = await import('./overlayStore');

describe('openExternalUrl', () => {
  beforeEach(() => {
    // The fake looks up `clip.copied` on each call, so replacing the array is enough.
    clip.copied = [];
    overlayStore.toasts = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('hands an ordinary address to the platform', async () => {
    const opened: string[] = [];
    setExternalOpener({ open: async (u) => void opened.push(u) });
    await openExternalUrl('https://example.com/a');
    expect(opened).toEqual(['https://example.com/a']);
    expect(clip.copied).toEqual([]);
  });

  it.each([
    { name: 'a platform refusal', url: 'https://example.com/b', refuse: true },
    { name: 'a script address', url: 'javascript:alert(1)', refuse: false },
  ])('$name ends in the clipboard copy and the toast, never an error', async ({ url, refuse }) => {
    const opened: string[] = [];
    setExternalOpener({
      open: async (u) => {
        // Throws before recording, so `opened` stays empty here; for the script address an empty
        // list means the opener was not reached.
        if (refuse) throw new Error('no activity');
        opened.push(u);
      },
    });
    await expect(openExternalUrl(url)).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(clip.copied).toEqual([url]);
    expect(overlayStore.toasts.map((t) => t.text)).toEqual(['启动失败\n内容已复制至剪切板']);
  });
});
