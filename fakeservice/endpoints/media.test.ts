import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing.ts';
import { MEDIA_DIR, parseRange } from './media.ts';

const svc = serviceForTests();
const ep1 = readFileSync(join(MEDIA_DIR, 'ep1.mp4'));

describe('parseRange', () => {
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=500-', 1000, { start: 500, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=50-10', 1000, null],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
    [undefined, 1000, null],
  ])('%s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});

describe('/media/', () => {
  it('serves a whole file with its type and the range hint', async () => {
    const r = await fetch(`${svc.url}/media/ep1.mp4`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp4');
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(r.headers.get('content-length'))).toBe(ep1.length);
    expect(Buffer.from(await r.arrayBuffer()).equals(ep1)).toBe(true);
  });

  it.each([
    ['bytes=0-1023', 0, 1023],
    ['bytes=1000-', 1000, ep1.length - 1],
    ['bytes=-500', ep1.length - 500, ep1.length - 1],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const r = await fetch(`${svc.url}/media/ep1.mp4`, { headers: { range } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end}/${ep1.length}`);
    expect(Number(r.headers.get('content-length'))).toBe(end - start + 1);
    expect(Buffer.from(await r.arrayBuffer()).equals(ep1.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    const r = await fetch(`${svc.url}/media/ep1.mp4`, { headers: { range: `bytes=${ep1.length}-` } });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${ep1.length}`);
  });

  it.each([
    ['/media/hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/seg000.ts', 'video/mp2t'],
    ['/media/clip70.mp4', 'video/mp4'],
  ])('types %s as %s', async (path, type) => {
    const r = await fetch(`${svc.url}${path}`, { method: 'HEAD' });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(Number(r.headers.get('content-length'))).toBe(statSync(join(MEDIA_DIR, path.slice(7))).size);
  });

  it.each([
    '/media/missing.mp4',
    '/media/make-media.sh',
    '/media/..%2Fhttp.ts',
    '/media/%2e%2e/endpoints/media.ts',
  ])('refuses %s', async (path) => {
    const r = await fetch(`${svc.url}${path}`);
    expect(r.status).toBe(404);
  });
});

describe('/__fake/media-log', () => {
  beforeEach(async () => {
    await fetch(`${svc.url}/__fake/media-log`, { method: 'DELETE' });
  });

  it('records the headers of playlist and segment requests only', async () => {
    await fetch(`${svc.url}/media/hls/index.m3u8`, { headers: { 'x-play-token': 'abc' } });
    await fetch(`${svc.url}/media/hls/seg001.ts`, { headers: { 'x-play-token': 'abc', range: 'bytes=0-9' } });
    await fetch(`${svc.url}/media/ep1.mp4`, { headers: { 'x-play-token': 'abc' } });
    const log = (await (await fetch(`${svc.url}/__fake/media-log`)).json()) as {
      requests: Array<{ path: string; headers: Record<string, string> }>;
    };
    expect(log.requests.map((e) => e.path)).toEqual(['/media/hls/index.m3u8', '/media/hls/seg001.ts']);
    expect(log.requests.every((e) => e.headers['x-play-token'] === 'abc')).toBe(true);
  });

  it('is emptied by a reset', async () => {
    await fetch(`${svc.url}/media/hls/index.m3u8`);
    await fetch(`${svc.url}/__fake/media-log?reset=1`);
    const log = (await (await fetch(`${svc.url}/__fake/media-log`)).json()) as { requests: unknown[] };
    expect(log.requests).toEqual([]);
  });
});
