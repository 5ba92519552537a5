// The recommend tab's loading against the fake service, through the real API client.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeProtocol, serviceWithApiForTests } from '../../testing/service';
import { resetVariants, setVariant } from '../../../fakeservice/variants.ts';
import { registry } from '../../app/shell/registry';
import { RecommendController } from './recommendController';

serviceWithApiForTests();

afterAll(() => {
  registry.reset();
});
beforeEach(() => {
  registry.reset();
  resetVariants();
  fakeProtocol.reset();
});

/**
 * Advert and block requests in the order they were logged, with the position kept in the advert's
 * name; requests to other endpoints are dropped so they cannot upset the comparisons.
 */
const requested = () =>
  fakeProtocol
    .requestLog()
    .filter((e) => e.endpoint === '/advert' || e.endpoint === '/index_video')
    .map((e) => (e.endpoint === '/advert' ? `advert:${e.params.position}` : e.endpoint));

/** The lists as they were when the controller signalled its update. */
function watchUpdates(c: RecommendController) {
  const seen: Array<{ banners: number; blocks: number }> = [];
  // Bound before the spy takes the method's place; calling `c.update` from inside the mock would
  // call the mock again without end.
  const real = c.update.bind(c);
  vi.spyOn(c, 'update').mockImplementation(() => {
    seen.push({ banners: c.banners.length, blocks: c.blocks.length });
    real();
  });
  return seen;
}

describe('refreshRecommend', () => {
  it('asks for the blocks only once the banners have come, then redraws both together', async () => {
    fakeProtocol.setScenario('/advert', 'stall');
    fakeProtocol.setStallMs(300);
    const c = registry.put(new RecommendController());
    const seen = watchUpdates(c);
    const done = c.refreshRecommend();
    await vi.waitFor(() => expect(requested()).toEqual(['advert:2']));
    // The 150 ms pause ends well inside the 300 ms stall, so a block request sent alongside the
    // banners would already be in the log.
    await new Promise((ok) => setTimeout(ok, 150));
    expect(requested()).toEqual(['advert:2']);
    await done;
    expect(requested()).toEqual(['advert:2', '/index_video']);
    expect(seen).toEqual([{ banners: 3, blocks: 6 }]);
    expect(c.blocks.map((b) => b.type_name)).toEqual([
      '电视剧',
      '电影',
      '综艺',
      '动漫',
      '纪录片',
      '独家策划',
    ]);
  });

  it('a failed banner request keeps the banners shown and still loads the blocks', async () => {
    const c = registry.put(new RecommendController());
    await c.refreshRecommend();
    const before = c.banners;
    // An empty block list tells a real reload from a skipped one: the blocks drop from 6 to 0
    // while the banners stay at 3.
    setVariant('/index_video', 'empty');
    setVariant('/advert/2', 'error');
    const seen = watchUpdates(c);
    await c.refreshRecommend();
    // The same array, not just an equal one: `banners` is assigned after the reply has passed the
    // list check, so a failure before that leaves it untouched.
    expect(c.banners).toBe(before);
    expect(c.blocks).toEqual([]);
    expect(seen).toEqual([{ banners: 3, blocks: 0 }]);
  });

  it('a failed block request ends it without a redraw; the new banners wait for the next one', async () => {
    const c = registry.put(new RecommendController());
    await c.refreshRecommend();
    const blocks = c.blocks;
    setVariant('/advert/2', 'picture');
    setVariant('/index_video', 'error');
    const seen = watchUpdates(c);
    // refreshRecommend passes the block failure on to its caller; it is onRecommendRefresh that
    // swallows it.
    await expect(c.refreshRecommend()).rejects.toMatchObject({ code: 0 });
    expect(seen).toEqual([]);
    expect(c.blocks).toBe(blocks);
    // The banners went from 3 to 1 although no update was signalled, since they are stored before
    // the blocks are asked for.
    expect(c.banners).toHaveLength(1);
  });

  it('two quick pulls make two requests of each kind', async () => {
    const c = registry.put(new RecommendController());
    const seen = watchUpdates(c);
    c.onRecommendRefresh();
    c.onRecommendRefresh();
    // onRecommendRefresh returns nothing to await, so the end of both reloads is read from their
    // two updates. The log is sorted below because the two runs may interleave.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(requested().sort()).toEqual(['/index_video', '/index_video', 'advert:2', 'advert:2']);
  });
});

describe('removeBanner', () => {
  it('takes exactly that entry out and redraws', async () => {
    setVariant('/advert/2', 'sdk');
    const c = registry.put(new RecommendController());
    await c.refreshRecommend();
    const [sdk, own] = c.banners;
    expect(sdk.req_type).toBe(6);
    const seen = watchUpdates(c);
    // Entries are matched by identity, so this has to be the object taken from `c.banners`; an
    // equal copy would remove nothing.
    c.removeBanner(sdk);
    expect(c.banners).toEqual([own]);
    expect(seen).toHaveLength(1);
  });
});
