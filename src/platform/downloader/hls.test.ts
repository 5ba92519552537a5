import { describe, expect, it } from 'vitest';
import { taskIdsOfQuery } from './rawQuery';
import { bestVariant, planMediaPlaylist, startsAsPlaylist, unsupportedReason } from './hls';

describe('taskIdsOfQuery', () => {
  it.each([
    ["select * from task where task_id in('a','b')", ['a', 'b']],
    ["SELECT * FROM task WHERE task_id IN ( 'a' , 'b' );", ['a', 'b']],
    ["select * from task where task_id in('it''s','''')", ["it's", "'"]],
    ["select * from task where task_id in('a,b')", ['a,b']],
    ['select * from task where task_id in()', []],
    // A quote that tries to end the list is only part of the id.
    ["select * from task where task_id in('a''))--')", ["a'))--"]],
  ])('%s', (query, ids) => {
    expect(taskIdsOfQuery(query)).toEqual(ids);
  });

  it.each([
    "select * from task where task_id in('a') or 1=1",
    "select * from task where task_id in('a'",
    'select * from task where task_id in(a)',
    "select status from task where task_id in('a')",
    "select * from task where task_id in('a'); delete from task",
  ])('refuses %s', (query) => {
    expect(taskIdsOfQuery(query)).toBeNull();
  });
});

describe('playlists', () => {
  const master = [
    '#EXTM3U',
    '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.4d401e,mp4a.40.2"',
    'mid/index.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=1200000',
    '../hi/index.m3u8?t=1',
    '#EXT-X-STREAM-INF:BANDWIDTH=300000',
    'https://cdn.example/low.m3u8',
  ].join('\n');

  it('picks the highest BANDWIDTH, resolved against the master, and knows a media playlist has none', () => {
    expect(bestVariant(master, 'https://v.example/a/master.m3u8')).toBe(
      'https://v.example/hi/index.m3u8?t=1',
    );
    expect(bestVariant('#EXTM3U\n#EXTINF:2,\ns.ts\n', 'https://v/x.m3u8')).toBeNull();
  });

  it('plans keys and init sections before their segments and names them locally', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://k.example/k1",IV=0x01',
      '#EXTINF:2,',
      'a/1.m4s',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://k.example/k1"',
      '#EXTINF:2,',
      '/abs/2.m4s',
      '#EXT-X-ENDLIST',
    ].join('\n');
    const plan = planMediaPlaylist(text, 'https://v.example/s/index.m3u8');
    expect(plan.items).toEqual([
      { url: 'https://v.example/s/init.mp4', name: 'map0.mp4', kind: 'map' },
      { url: 'https://k.example/k1', name: 'key1.key', kind: 'key' },
      { url: 'https://v.example/s/a/1.m4s', name: 'seg00000.ts', kind: 'segment' },
      { url: 'https://v.example/abs/2.m4s', name: 'seg00001.ts', kind: 'segment' },
    ]);
    expect(plan.playlist).toContain('#EXT-X-MAP:URI="map0.mp4"');
    expect(plan.playlist.match(/URI="key1.key"/g)).toHaveLength(2);
    expect(plan.playlist).toContain(',IV=0x01');
  });

  it.each([
    ['a finished playlist', '#EXTM3U\n#EXTINF:2,\na.ts\n#EXT-X-ENDLIST\n', null],
    ['a live one', '#EXTM3U\n#EXTINF:2,\na.ts\n', /live/],
    [
      'SAMPLE-AES',
      '#EXTM3U\n#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"\n#EXTINF:2,\na.ts\n#EXT-X-ENDLIST',
      /SAMPLE-AES/,
    ],
    ['no encryption named', '#EXTM3U\n#EXT-X-KEY:METHOD=NONE\n#EXTINF:2,\na.ts\n#EXT-X-ENDLIST', null],
  ])('%s', (_case, text, reason) => {
    const r = unsupportedReason(text);
    if (reason === null) expect(r).toBeNull();
    else expect(r).toMatch(reason);
  });

  it('tells a playlist by its first line, after a byte order mark or blank lines', () => {
    const enc = (t: string) => new TextEncoder().encode(t);
    expect(startsAsPlaylist(enc('#EXTM3U\n'))).toBe(true);
    expect(startsAsPlaylist(enc('\ufeff\n#EXTM3U'))).toBe(true);
    expect(startsAsPlaylist(enc('\u0000\u0000\u0000 ftypisom'))).toBe(false);
  });
});
