import { beforeEach, describe, expect, it, vi } from 'vitest';

const seen = vi.hoisted(() => ({ pushed: [] as Array<[string, unknown]>, opened: [] as string[] }));
vi.mock('../../app/shell/navigator', () => ({
  navigator: {
    push: (name: string, arg: unknown) => {
      seen.pushed.push([name, arg]);
      return Promise.resolve();
    },
  },
}));
vi.mock('../../app/ui/openExternalUrl', () => ({
  openExternalUrl: async (url: string) => void seen.opened.push(url),
}));

const { openAdvert } = await import('./openAdvert');

describe('openAdvert reads req_type and req_content', () => {
  beforeEach(() => {
    seen.pushed = [];
    seen.opened = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each<[string, Record<string, unknown>, Array<[string, unknown]>, string[]]>([
    [
      'a video id',
      { req_type: 1, req_content: '42' },
      [['/videoDetail', { vodId: 42, downloadSectionId: 0 }]],
      [],
    ],
    [
      'a video id with spaces, type as text',
      { req_type: '1', req_content: ' 42 ' },
      [['/videoDetail', { vodId: 42, downloadSectionId: 0 }]],
      [],
    ],
    ['a video id that is not decimal', { req_type: 1, req_content: '0x2a' }, [], []],
    ['a fractional video id', { req_type: 1, req_content: '4.2' }, [], []],
    [
      'a web page',
      { req_type: 2, req_content: 'https://a.test/' },
      [['/advertWebView', { req_type: 2, req_content: 'https://a.test/' }]],
      [],
    ],
    ['the outside browser', { req_type: ' 3 ', req_content: 'https://b.test/' }, [], ['https://b.test/']],
    ['a fractional type', { req_type: 1.5, req_content: '42' }, [], []],
    ['a type that is not a number', { req_type: 'web', req_content: '42' }, [], []],
    ['an SDK ad', { req_type: 6, req_content: 'sdk-1' }, [], []],
  ])('%s', async (_name, entry, pushed, opened) => {
    await openAdvert(entry);
    expect(seen.pushed).toEqual(pushed);
    expect(seen.opened).toEqual(opened);
  });
});
