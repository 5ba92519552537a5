/*
 * Drives the fake renderers over HTTP and checks the renderer list, the log of calls and the
 * delayed appearance of the list. Variants and the log are state shared with the service, so both
 * are reset before each test. The service runs in the test's own process, which is why setting a
 * variant or replacing `Date.now` here changes its answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeProtocol, serviceForTests } from '../testing.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { LATE_RENDERERS_MS } from './dlna.ts';

const svc = serviceForTests();
const get = async (path: string) => (await fetch(`${svc.url}${path}`)).json();
const post = (path: string, body?: unknown) =>
  fetch(`${svc.url}${path}`, { method: 'POST', body: body ? JSON.stringify(body) : undefined });

beforeEach(() => {
  resetVariants();
  fakeProtocol.reset();
});

describe('fake renderers', () => {
  it('lists both renderers and records what each is told until a reset', async () => {
    expect(await get('/dlna/renderers')).toEqual([
      { id: 'uuid:lz-tv-1', name: '客厅的电视' },
      { id: 'uuid:lz-box-2', name: '卧室的盒子' },
    ]);
    const tv = '/dlna/renderers/uuid%3Alz-tv-1';
    await post(`${tv}/select`);
    await post(`${tv}/video`, { name: '山海情 第1集', url: 'http://x/ep1.mp4' });
    await post(`${tv}/play`);
    // An unknown renderer is refused, and the log below shows that the refused call left no entry.
    expect((await post('/dlna/renderers/uuid%3Anobody/play')).status).toBe(404);
    const log = (await get('/__fake/dlna-log')) as Array<Record<string, unknown>>;
    // `at` is dropped because its value depends on the clock.
    expect(log.map(({ at: _at, ...e }) => e)).toEqual([
      { device: 'uuid:lz-tv-1', call: 'select' },
      { device: 'uuid:lz-tv-1', call: 'video', name: '山海情 第1集', url: 'http://x/ep1.mp4' },
      { device: 'uuid:lz-tv-1', call: 'play' },
    ]);
    await fetch(`${svc.url}/__fake/reset`);
    expect(await get('/__fake/dlna-log')).toEqual([]);
  });

  it('"none" lists nothing; "late" lists the renderers 6 s after the first search', async () => {
    setVariant('/dlna', 'none');
    expect(await get('/dlna/renderers')).toEqual([]);
    // The search under "none" has already started the delay, so it must be cleared before "late"
    // is measured.
    fakeProtocol.reset();
    setVariant('/dlna', 'late');
    const start = Date.now();
    const now = vi.spyOn(Date, 'now');
    try {
      now.mockReturnValue(start);
      expect(await get('/dlna/renderers')).toEqual([]);
      // One millisecond short of the delay still lists nothing; the exact delay does.
      now.mockReturnValue(start + LATE_RENDERERS_MS - 1);
      expect(await get('/dlna/renderers')).toEqual([]);
      now.mockReturnValue(start + LATE_RENDERERS_MS);
      expect(await get('/dlna/renderers')).toHaveLength(2);
    } finally {
      // Restored even after a failed expectation, or later tests would run on a frozen clock.
      now.mockRestore();
    }
  });
});
