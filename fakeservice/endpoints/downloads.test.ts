/*
 * Checks the download routes over HTTP: ranges and validators, failures on demand, the HLS
 * playlists and key, and the detail fixture that points at them. Expected sizes and tags come from
 * `downloadFile`, the same function the routes use, so no file length is written down here. Tests
 * that read whole bodies choose the "fast" variant to avoid throttling, and the variant is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { downloadFile, BIG_FILE_SIZE } from './downloads.ts';
import { videoDetailReply } from './detail.ts';

const svc = serviceForTests();
afterEach(() => resetVariants());

const get = (path: string, headers: Record<string, string> = {}) => fetch(svc.url + path, { headers });

describe('/dl/file/', () => {
  it('answers ranges, and the whole file when If-Range names another version or ranges are off', async () => {
    setVariant('/dl', 'fast');
    const ep1 = downloadFile('ep1.mp4')!;
    // The tag matches the current file, so the range is honoured and the body starts at byte 100.
    const part = await get('/dl/file/ep1.mp4', { range: 'bytes=100-', 'if-range': ep1.etag });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-${ep1.bytes.length - 1}/${ep1.bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(ep1.bytes.subarray(100))).toBe(true);
    // Two separate reasons to ignore a range: a validator of another version, and ranges switched
    // off by the query. Both must give a 200 with the full length.
    for (const [path, headers] of [
      ['/dl/file/ep1.mp4', { range: 'bytes=100-', 'if-range': '"old"' }],
      ['/dl/file/ep1.mp4?noRange=1', { range: 'bytes=100-' }],
    ] as const) {
      const whole = await get(path, headers);
      expect(whole.status).toBe(200);
      expect((await whole.arrayBuffer()).byteLength).toBe(ep1.bytes.length);
    }
  });

  it('fails on demand, leaves the length out, and serves the 32 MiB file', async () => {
    setVariant('/dl', 'fast');
    expect((await get('/dl/file/ep2.mp4?status=500')).status).toBe(500);
    const noLength = await get('/dl/file/ep2.mp4?noLength=1');
    expect(noLength.headers.get('content-length')).toBeNull();
    expect((await noLength.arrayBuffer()).byteLength).toBe(downloadFile('ep2.mp4')!.bytes.length);
    // The headers arrive with the full length and the connection ends after 1000 bytes, so it is
    // reading the body that rejects.
    await expect(get('/dl/file/ep2.mp4?failAt=1000').then((r) => r.arrayBuffer())).rejects.toThrow();
    // One byte is enough to learn the total from content-range without transferring 32 MiB.
    const big = await get('/dl/file/big.bin', { range: 'bytes=0-0' });
    expect(big.headers.get('content-range')).toBe(`bytes 0-0/${BIG_FILE_SIZE}`);
  });

  it('drops every transfer at half under "cut"', async () => {
    setVariant('/dl', 'cut');
    await expect(get('/dl/file/ep3.mp4').then((r) => r.arrayBuffer())).rejects.toThrow();
  });
});

describe('/dl/hls/', () => {
  it('offers two variants, the higher one AES-128 with a key next to it', async () => {
    setVariant('/dl', 'fast');
    const master = await (await get('/dl/hls/master.m3u8?ep=2')).text();
    expect(master.match(/BANDWIDTH=\d+/g)).toEqual(['BANDWIDTH=300000', 'BANDWIDTH=900000']);
    const high = await (await get('/dl/hls/high/index.m3u8')).text();
    expect(high).toContain('#EXT-X-KEY:METHOD=AES-128,URI="../keys/high.key"');
    // AES-128 needs a key of exactly 16 raw bytes.
    expect((await (await get('/dl/hls/keys/high.key')).arrayBuffer()).byteLength).toBe(16);
    expect(await (await get('/dl/hls/live.m3u8')).text()).not.toContain('#EXT-X-ENDLIST');
    expect(await (await get('/dl/hls/sample-aes.m3u8')).text()).toContain('METHOD=SAMPLE-AES');
  });
});

describe('detail fixture 109', () => {
  it('has 12 episodes on the download files and 3 on the HLS master', () => {
    // Calls the reply builder directly, without HTTP, so the base address can be a made-up one.
    const reply = videoDetailReply(109, 'http://x', undefined) as { data: any };
    const [mp4, m3u8] = reply.data.vod_info.vod_url_with_player;
    expect(reply.data.vod_info.vod_name).toBe('去有风的地方');
    expect([mp4.code, mp4.name, m3u8.code, m3u8.name]).toEqual(['lzmp4', '澜舟高清', 'lzm3u8', '澜舟直连']);
    // Episodes are joined by "#", and title and address by "$".
    const eps = (s: { url: string }) => s.url.split('#').map((e) => e.split('$'));
    expect(eps(mp4).map(([n]) => n)).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 1}集`));
    // Index 3 is 第4集, where the cycle of three files is back at ep1.mp4.
    expect(eps(mp4)[3][1]).toBe('http://x/dl/file/ep1.mp4?ep=4');
    expect(eps(m3u8).map(([, u]) => u)).toEqual([1, 2, 3].map((n) => `http://x/dl/hls/master.m3u8?ep=${n}`));
  });
});
