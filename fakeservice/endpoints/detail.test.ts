/*
 * Checks the fake video detail, related video and parse endpoints through the app's own API client
 * and play address resolver, so the replies are proved usable by the code that consumes them. A
 * test service supplies the replies and the media, and its address is the prefix of the expected
 * media links. Most calls run signed out; the one test that connects a session disconnects it
 * again, since the client keeps it between tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiGet, apiPost, connectApiSession, requestVideoDetail } from '../../src/app/api/apiService';
import { serviceWithApiForTests } from '../../src/testing/service';
import { requestParsedUrl, resolvePlayUrl } from '../../src/playback/player/playUrlResolver';
import { DETAIL_IDS } from './detail.ts';

const svc = serviceWithApiForTests();

type Json = Record<string, any>;

async function detail(id: number): Promise<Json> {
  return (await requestVideoDetail(id)) as Json;
}

/**
 * A source packs its episodes into one string: "#" separates episodes and "$" separates name from
 * address. "A$u1#B$u2" gives [u1, u2]. A blank source gives one undefined entry, so callers skip
 * those first.
 */
function episodeUrls(source: Json): string[] {
  return String(source.url)
    .split('#')
    .map((piece) => piece.split('$')[1]);
}

describe('/video_detail', () => {
  it('gives the 30-episode series with a 5-episode second source, every episode its own address', async () => {
    const reply = await detail(DETAIL_IDS.longSeries);
    const { vod_info } = reply.data;
    expect([vod_info.vod_name, vod_info.vod_remarks]).toEqual(['青云志异', '全30集']);
    const [main, backup] = vod_info.vod_url_with_player;
    expect([main.code, main.name, backup.code, backup.name]).toEqual([
      'lzmp4',
      '澜舟高清',
      'lzbackup',
      '备用线路',
    ]);
    // The episodes share one clip, and the ep query is what makes each address distinct.
    expect(episodeUrls(main)).toEqual(
      Array.from({ length: 30 }, (_, i) => `${svc.url}/media/clip70.mp4?ep=${i + 1}`),
    );
    // Index 29 is the last of 30 episodes; the part before "$" is its label.
    expect(String(main.url).split('#')[29].split('$')[0]).toBe('第30集');
    expect(episodeUrls(backup)).toEqual([1, 2, 3, 4, 5].map((n) => `${svc.url}/media/ep1.mp4?ep=${n}`));
  });

  it('gives a video with several sources: plain, parsed with headers and user agent, and blank', async () => {
    const reply = await detail(DETAIL_IDS.fullSeveralSources);
    expect(reply.code).toBe(1);
    const { vod_info, permission_info } = reply.data;
    expect(vod_info.vod_name).toBe('山海情');
    expect(permission_info.play_permission).toBe(1);
    const [plain, parsed, blank] = vod_info.vod_url_with_player;
    expect(episodeUrls(plain)).toEqual([1, 2, 3].map((n) => `${svc.url}/media/ep${n}.mp4`));
    expect(parsed.parse_api).toBe(`${svc.url}/parse/ok?url=`);
    // The headers arrive as one text with a header per line, so two lines mean two headers.
    expect(parsed.headers.split('\n')).toHaveLength(2);
    expect(parsed.user_agent).not.toBe('');
    expect(blank.url).toBe('');
  });

  it('points every episode at media the service has', async () => {
    const addresses: string[] = [];
    for (const id of [101, 102, 103, 104, 107, 108, 109, 110]) {
      for (const source of (await detail(id)).data.vod_info.vod_url_with_player) {
        // Resolving first matters for sources with a parse service, whose raw episode addresses
        // need not be media links.
        if (source.url)
          addresses.push(...(await Promise.all(episodeUrls(source).map((a) => resolvePlayUrl(a, source)))));
      }
    }
    // Makes sure the sweep really included an HLS playlist, so the loop below cannot pass on plain
    // files alone.
    expect(addresses.some((a) => a.endsWith('.m3u8'))).toBe(true);
    // The set drops addresses shared by several videos. The range header asks for two bytes only,
    // which avoids downloading whole clips; both 200 and 206 count as ok.
    for (const a of new Set(addresses))
      expect((await fetch(a, { headers: { range: 'bytes=0-1' } })).ok, a).toBe(true);
  });

  // Each row names only the fields that define its case, and toMatchObject ignores the rest of the
  // permission record.
  it.each([
    [DETAIL_IDS.trialOneMinute, { play_permission: 0, trysee_permission: 1, trysee: '1' }],
    [DETAIL_IDS.signInNeeded, { play_permission: 0, trysee_permission: 0, play_need_permission: 2 }],
    [DETAIL_IDS.vipNeeded, { play_permission: 0, trysee_permission: 0, play_need_permission: 1024 }],
    [DETAIL_IDS.noDownload, { play_permission: 1, download_permission: 0, download_need_permission: 7 }],
  ])('video %i has the permissions of its case', async (id, permission) => {
    expect((await detail(id)).data.permission_info).toMatchObject(permission);
  });

  it('lets a signed-in user watch the sign-in video', async () => {
    // A token alone turns play_permission from 0, as in the table above, to 1 for the same video.
    connectApiSession({ token: () => 'fake-token', clearLogin: () => {} });
    try {
      expect((await detail(DETAIL_IDS.signInNeeded)).data.permission_info.play_permission).toBe(1);
    } finally {
      // Runs even when the expectation fails; otherwise later tests would go on as a signed-in
      // user.
      connectApiSession(null);
    }
  });

  it('has a one-episode video and an HLS video', async () => {
    const one = (await detail(DETAIL_IDS.oneEpisode)).data.vod_info.vod_url_with_player;
    expect(one).toHaveLength(1);
    expect(one[0].url.split('#')).toHaveLength(1);
    const hls = (await detail(DETAIL_IDS.hls)).data.vod_info.vod_url_with_player[0];
    expect(hls.url).toContain('/media/hls/index.m3u8');
  });

  // These codes are in the reply body: the client call still resolves, so callers have to look at
  // the code and cannot rely on a rejection.
  it.each([
    [DETAIL_IDS.removed, 404],
    [DETAIL_IDS.failing, 0],
    [999_999, 404],
  ])('video %i answers code %i', async (id, code) => {
    expect((await detail(id)).code).toBe(code);
  });
});

describe('/vod_heat_add and /video_prefer', () => {
  it('counts a view of a known video', async () => {
    await expect(apiPost('/vod_heat_add', { id: 101 })).resolves.toMatchObject({ code: 1 });
  });

  it('lists videos of the same type, without the one shown', async () => {
    const reply = await apiGet('/video_prefer', { tid: 2, vid: 101 });
    const ids = (reply.data as Json[]).map((v) => v.vod_id);
    // The length check comes first because an empty list would satisfy the exclusion below without
    // proving anything.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(101);
  });
});

describe('parse services', () => {
  beforeAll(() => {
    // The client logs the failures it turns into {code -1}.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterAll(() => vi.restoreAllMocks());
  const address = 'lzplay://shanhaiqing/2';
  // Three outcomes: a good answer gives the parsed address, an empty or code 0 answer falls back
  // to the original address, and a list or a 404 gives empty text.
  it.each([
    ['ok', `/media/ep2.mp4`],
    ['empty', address],
    ['code0', address],
    ['list', ''],
    ['404', ''],
  ])('%s', async (name, expected) => {
    const result = await requestParsedUrl(address, `${svc.url}/parse/${name}?url=`);
    // Media rows hold just a path, and the service's address is added when the test runs; the
    // other rows are compared as they stand.
    expect(result).toBe(expected.startsWith('/media/') ? svc.url + expected : expected);
  });
});
