import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../../../fakeservice/testing.ts';
import { resetVariants, setVariant } from '../../../fakeservice/variants.ts';
import { downloadFile, masterHighBytes } from '../../../fakeservice/endpoints/downloads.ts';
import { readMediaLog, resetMediaLog } from '../../../fakeservice/endpoints/media.ts';
import { MethodChannel, PlatformException } from '../channel';
import { useNodePlatform, type NodePlatform } from '../../testing/nodePlatform';
import { DOWNLOADER_CHANNEL, downloaderStandIn, hlsFolder, installDownloaderStandIn } from './index';
import { openOfflineHls } from './offlineHls';

const svc = serviceForTests();
const channel = new MethodChannel(DOWNLOADER_CHANNEL);
let platform: NodePlatform;
let logged: string[];

type Task = { task_id: string; status: number; progress: number; length: number | null; file_name: string };

async function start(): Promise<void> {
  installDownloaderStandIn({ log: (m) => void logged.push(m), progressIntervalMs: 200 });
  await channel.invokeMethod('initialize', [1, 0]);
}

beforeEach(async () => {
  platform = await useNodePlatform();
  logged = [];
  resetVariants();
  // Tests that must catch a transfer under way switch to 'slow' or add a rate; those that need a
  // broken one use 'cut'.
  setVariant('/dl', 'fast');
  resetMediaLog();
  await start();
});

afterEach(async () => {
  // Transfers are stopped before the platform is cleaned up, so none is still writing to its
  // folder.
  await downloaderStandIn.downloader?.shutdown();
  resetVariants();
  await platform.cleanup();
});

/**
 * A function, because `platform` is replaced before each test.
 */
const dir = () => join(platform.dir, 'video_download');
/**
 * Comparing digests keeps a failed check on a file of many megabytes readable.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const served = (name: string) => downloadFile(name)!.bytes;

/**
 * `headers` is JSON text, not an object. `savedDir` takes its default at call time, so it follows
 * the current test's folder.
 */
function enqueue(path: string, fileName: string, headers = '{}', savedDir = dir()): Promise<string> {
  return channel.invokeMethod<string>('enqueue', {
    url: svc.url + path,
    saved_dir: savedDir,
    file_name: fileName,
    headers,
    show_notification: false,
    open_file_from_notification: false,
    requires_storage_not_low: true,
  });
}

const tasks = () => channel.invokeMethod<Task[]>('loadTasks');
const task = async (id: string) => (await tasks()).find((t) => t.task_id === id);
const call = (method: string, id: string) => channel.invokeMethod<string | null>(method, { task_id: id });

/**
 * Looks every 25 ms and also waits while the task is not listed yet. A state that passes between
 * two looks is missed, so wait for one that lasts or for a range such as progress above 10. On
 * timeout the error shows the last row seen.
 */
async function until(id: string, ok: (t: Task) => boolean, timeout = 20000): Promise<Task> {
  const end = Date.now() + timeout;
  for (;;) {
    const t = await task(id);
    if (t && ok(t)) return t;
    if (Date.now() > end) throw new Error(`task ${id} is ${JSON.stringify(t)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
/**
 * The numbers as these tests use them: 1 waiting, 2 running, 3 complete, 4 failed, 5 cancelled, 6
 * paused.
 */
const status = (id: string, s: number) => until(id, (t) => t.status === s);

async function fileBytes(name: string): Promise<Buffer> {
  return readFile(join(dir(), name));
}

describe('plain files', () => {
  it('downloads the 32 MiB file to its exact bytes and length, and lists it complete', async () => {
    const id = await enqueue('/dl/file/big.bin', 'big.bin');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const done = await status(id, 3);
    expect(done).toMatchObject({ progress: 100, length: served('big.bin').length, file_name: 'big.bin' });
    expect(sha(await fileBytes('big.bin'))).toBe(sha(served('big.bin')));
  });

  it.each([
    ['without a length', '?noLength=1'],
    ['that a slow line sends', '?rate=400'],
  ])('completes a file %s', async (_case, query) => {
    const id = await enqueue('/dl/file/ep1.mp4' + query, 'ep1.mp4');
    // The length must be right at the end even when the response did not announce one.
    expect((await status(id, 3)).length).toBe(served('ep1.mp4').length);
    expect(sha(await fileBytes('ep1.mp4'))).toBe(sha(served('ep1.mp4')));
  });

  it.each([
    ['HTTP 500', '/dl/file/ep1.mp4?status=500'],
    ['404', '/dl/file/none.mp4'],
    ['a dropped connection', '/dl/file/ep1.mp4?failAt=100000'],
  ])('fails (4) on %s', async (_case, path) => {
    const id = await enqueue(path, 'x.mp4');
    await status(id, 4);
  });

  it('pauses a running transfer (6), keeps its bytes and resumes with a Range request to the same file', async () => {
    const id = await enqueue('/dl/file/ep2.mp4?rate=150', 'ep2.mp4');
    // The limited rate leaves time to pause in mid-transfer, and progress above 10 makes sure
    // there are bytes to keep.
    await until(id, (t) => t.status === 2 && t.progress > 10);
    await call('pause', id);
    expect((await task(id))!.status).toBe(6);
    const kept = (await stat(join(dir(), 'ep2.mp4'))).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(served('ep2.mp4').length);
    // Not running any more: a pause or a cancel now does nothing.
    await call('pause', id);
    await call('cancel', id);
    expect((await task(id))!.status).toBe(6);
    expect(await call('resume', id)).toBe(id);
    await status(id, 3);
    expect(sha(await fileBytes('ep2.mp4'))).toBe(sha(served('ep2.mp4')));
    const ranged = readMediaLog().filter((r) => r.path === '/dl/file/ep2.mp4' && r.headers.range);
    // The first request asked for the whole file, so the resume is the only one with a Range.
    expect(ranged).toHaveLength(1);
    expect(ranged[0].headers.range).toMatch(/^bytes=\d+-$/);
    // A start below the size on disk would mean fetching kept bytes again.
    expect(Number(/\d+/.exec(ranged[0].headers.range as string)![0])).toBeGreaterThanOrEqual(kept);
    // With If-Range the server sends the rest only if the file still has this tag, and otherwise
    // the whole file, so two versions are never joined.
    expect(ranged[0].headers['if-range']).toBe(downloadFile('ep2.mp4')!.etag);
  });

  it('starts over when the server ignores the range (200), ending with the same bytes', async () => {
    // A 200 reply carries the file from its first byte; adding it to the partial file would give
    // wrong bytes, which the digest below would show.
    const id = await enqueue('/dl/file/ep3.mp4?rate=150&noRange=1', 'ep3.mp4');
    await until(id, (t) => t.progress > 10);
    await call('pause', id);
    await call('resume', id);
    await status(id, 3);
    expect(sha(await fileBytes('ep3.mp4'))).toBe(sha(served('ep3.mp4')));
  });

  it('resume and retry answer none for a task in another state, and unknown ids do nothing', async () => {
    const id = await enqueue('/dl/file/ep1.mp4', 'ep1.mp4');
    await status(id, 3);
    expect(await call('resume', id)).toBeNull();
    expect(await call('retry', id)).toBeNull();
    for (const m of ['pause', 'cancel', 'resume', 'retry', 'remove'])
      expect(await call(m, 'no-such-id')).toBeNull();
    // None of the calls above may have added, copied or dropped a task.
    expect((await tasks()).map((t) => t.task_id)).toEqual([id]);
  });
});

describe('the queue', () => {
  it('runs two at a time; a third waits at 1 and is cancelled from there (5)', async () => {
    // At full speed the first task could finish and let the third start before the states are
    // read.
    setVariant('/dl', 'slow');
    const ids = [
      await enqueue('/dl/file/ep1.mp4', 'a.mp4'),
      await enqueue('/dl/file/ep2.mp4', 'b.mp4'),
      await enqueue('/dl/file/ep3.mp4', 'c.mp4'),
    ];
    await until(ids[1], (t) => t.status === 2);
    expect((await tasks()).map((t) => t.status)).toEqual([2, 2, 1]);
    await call('cancel', ids[2]);
    expect((await task(ids[2]))!.status).toBe(5);
    await call('cancel', ids[0]);
    // The freed place is not given to the cancelled task.
    expect((await tasks()).map((t) => t.status)).toEqual([5, 2, 5]);
  });

  it('a cut transfer fails (4); its retry gets a new id and the file, which removing the old task keeps', async () => {
    setVariant('/dl', 'cut');
    const old = await enqueue('/dl/file/ep3.mp4', 'ep3.mp4');
    await status(old, 4);
    // The retry has to run under another variant, or it would be cut as well.
    setVariant('/dl', 'fast');
    const again = await call('retry', old);
    expect(again).toEqual(expect.any(String));
    expect(again).not.toBe(old);
    await status(again!, 3);
    // Both tasks name the same file, so removing the old one may delete only its record.
    await call('remove', old);
    expect((await tasks()).map((t) => t.task_id)).toEqual([again]);
    expect(sha(await fileBytes('ep3.mp4'))).toBe(sha(served('ep3.mp4')));
    // The last task of the file takes it along.
    await call('remove', again!);
    await expect(stat(join(dir(), 'ep3.mp4'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await tasks()).toEqual([]);
  });

  it('removing a running task stops it and deletes its record and file', async () => {
    setVariant('/dl', 'slow');
    const id = await enqueue('/dl/file/ep2.mp4', 'ep2.mp4');
    // Waiting for some progress makes sure there is a live transfer to stop and a file to delete.
    await until(id, (t) => t.status === 2 && t.progress > 0);
    await call('remove', id);
    expect(await tasks()).toEqual([]);
    await expect(stat(join(dir(), 'ep2.mp4'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('a reopened store lists every task, and one that was running finishes from its partial bytes', async () => {
    const done = await enqueue('/dl/file/ep1.mp4', 'ep1.mp4');
    await status(done, 3);
    setVariant('/dl', 'cut');
    const failed = await enqueue('/dl/file/ep3.mp4', 'ep3.mp4');
    await status(failed, 4);
    setVariant('/dl', 'slow');
    const running = await enqueue('/dl/file/ep2.mp4', 'ep2.mp4');
    await until(running, (t) => t.progress > 5);
    const before = await tasks();
    // The page closes: the transfer stops where it is, the records stay as they were.
    await downloaderStandIn.downloader!.shutdown();
    await platform.restart();
    // The log is emptied so that the search below finds the request made after the restart, not
    // the first one, which had no Range.
    resetMediaLog();
    setVariant('/dl', 'fast');
    await start();
    const after = await tasks();
    expect(after.map((t) => t.task_id)).toEqual(before.map((t) => t.task_id));
    // Only the finished and the failed task are compared; the third is already running again and
    // its status may have moved on.
    expect(after.map((t) => t.status).slice(0, 2)).toEqual([3, 4]);
    await status(running, 3);
    expect(sha(await fileBytes('ep2.mp4'))).toBe(sha(served('ep2.mp4')));
    // The first digit may not be 0, since "bytes=0-" would mean a start from nothing.
    expect(readMediaLog().find((r) => r.path === '/dl/file/ep2.mp4')!.headers.range).toMatch(
      /^bytes=[1-9]\d*-$/,
    );
  });
});

describe('enqueue refuses, as a platform error, and records nothing', () => {
  // The changes are functions because `dir()` needs the platform, which exists only once a test
  // runs.
  it.each([
    ['a file: address', () => ({ url: 'file:///etc/passwd' })],
    ['a javascript: address', () => ({ url: 'javascript:alert(1)' })],
    ['a name with a folder', () => ({ file_name: 'a/b.mp4' })],
    ['a name that climbs', () => ({ file_name: '..' })],
    ['an empty name', () => ({ file_name: '' })],
    ['a folder outside the download folder', () => ({ saved_dir: '/tmp' })],
    ['a folder that climbs out', () => ({ saved_dir: dir() + '/../../etc' })],
  ])('%s', async (_case, change) => {
    // All the other arguments are valid and the change is spread last, so a refusal can come only
    // from the field under test.
    const args = {
      url: svc.url + '/dl/file/ep1.mp4',
      saved_dir: dir(),
      file_name: 'ep1.mp4',
      headers: '{}',
      ...change(),
    };
    await expect(channel.invokeMethod('enqueue', args)).rejects.toBeInstanceOf(PlatformException);
    expect(await tasks()).toEqual([]);
  });

  it('but takes a folder below the download folder', async () => {
    // The subfolder does not exist beforehand; the download has to create it.
    const id = await enqueue('/dl/file/ep1.mp4', 'ep1.mp4', '{}', dir() + '/109');
    await status(id, 3);
    expect((await stat(join(dir(), '109', 'ep1.mp4'))).size).toBe(served('ep1.mp4').length);
  });
});

describe('headers', () => {
  it('sends the valid entries and skips names and values that would break the request', async () => {
    // A space is not allowed in a header name, a line break would start a second header,
    // "Injected", and the Chinese characters do not fit in a header value. One bad entry must not
    // cost the valid one or the download.
    const text = JSON.stringify({
      'X-Play-Token': 'hls-109',
      'Bad Name': 'x',
      'X-Split': 'a\r\nInjected: 1',
      'X-Cjk': '澜舟',
    });
    const id = await enqueue('/dl/file/ep1.mp4', 'ep1.mp4', text);
    await status(id, 3);
    const h = readMediaLog().find((r) => r.path === '/dl/file/ep1.mp4')!.headers;
    expect(h['x-play-token']).toBe('hls-109');
    expect(h.injected).toBeUndefined();
    expect(h['x-split']).toBeUndefined();
    expect(h['x-cjk']).toBeUndefined();
    // A single log message has to name all three skipped entries.
    expect(logged.some((m) => ['Bad Name', 'X-Split', 'X-Cjk'].every((n) => m.includes(n)))).toBe(true);
  });
});

describe('the raw query', () => {
  it('answers the rows of the listed ids, an id holding a quote included, and refuses anything else', async () => {
    const a = await enqueue('/dl/file/ep1.mp4', 'a.mp4');
    const b = await enqueue('/dl/file/ep2.mp4', 'b.mp4');
    await status(b, 3);
    const q = (text: string) => channel.invokeMethod<Task[]>('loadTasksWithRawQuery', { query: text });
    // In SQL a doubled quote inside a string stands for one quote, so the second id is O'Brien. It
    // matches no task and is simply absent from the answer.
    expect((await q(`select * from task where task_id in('${b}','O''Brien')`)).map((t) => t.task_id)).toEqual(
      [b],
    );
    expect((await q(`select * from task where task_id in('${a}','${b}')`)).map((t) => t.task_id)).toEqual([
      a,
      b,
    ]);
    // In turn: no id list, a condition added after the list, another kind of statement, and a
    // second statement behind the first.
    for (const bad of [
      'select * from task',
      `select * from task where task_id in('${a}') or 1=1`,
      `delete from task where task_id in('${a}')`,
      `select * from task where task_id in('${a}'); drop table task`,
    ])
      await expect(q(bad)).rejects.toBeInstanceOf(PlatformException);
    // Both tasks are still there, so neither the delete nor the drop was carried out.
    expect(await tasks()).toHaveLength(2);
  });
});

describe('HLS', () => {
  it('takes the higher variant of a master playlist, its key and segments, and keeps a local playlist', async () => {
    const headers = JSON.stringify({ 'X-Play-Token': 'hls-109' });
    const id = await enqueue('/dl/hls/master.m3u8?ep=1', 'hls1.m3u8', headers);
    const done = await status(id, 3);
    // The key comes first and the five segments follow, so segment n is `parts[n + 1]`: seg00004
    // is `parts[5]`. The task's length counts the key as well.
    const parts = masterHighBytes();
    expect(done.length).toBe(parts.reduce((n, b) => n + b.length, 0));
    const log = readMediaLog().map((r) => r.path);
    expect(log).toContain('/dl/hls/high/index.m3u8');
    expect(log).toContain('/dl/hls/keys/high.key');
    expect(log.filter((p) => p.startsWith('/dl/hls/low/'))).toEqual([]);
    // The token has to go with the playlists, the key and the segments, not just with the first
    // request.
    expect(readMediaLog().every((r) => r.headers['x-play-token'] === 'hls-109')).toBe(true);
    const folder = hlsFolder(join(dir(), 'hls1.m3u8'));
    expect(sha(await readFile(join(folder, 'key0.key')))).toBe(sha(parts[0]));
    expect(sha(await readFile(join(folder, 'seg00004.ts')))).toBe(sha(parts[5]));
    const playlist = (await fileBytes('hls1.m3u8')).toString();
    // The addresses are rewritten to bare file names, so the playlist refers to the kept files
    // beside it and not to the service.
    expect(playlist).toContain('#EXT-X-KEY:METHOD=AES-128,URI="key0.key"');
    expect(playlist).toContain('#EXT-X-ENDLIST');
    expect(playlist.split('\n').filter((l) => l.startsWith('seg'))).toHaveLength(5);

    // For the player: the same playlist over the kept files only.
    const media = (await openOfflineHls(platform.files, join(dir(), 'hls1.m3u8'), new Blob([playlist])))!;
    // Node resolves a blob: address to its Blob here, and to undefined once the address has been
    // revoked, which the check after `release` relies on.
    const blobAt = (u: string) => resolveObjectURL(u)!;
    const local = await blobAt(media.playlistUrl).text();
    // Lines that are neither empty nor start with # are the segment addresses.
    const addresses = local.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(addresses).toHaveLength(5);
    expect(addresses.every((a) => a.startsWith('blob:'))).toBe(true);
    const key = /URI="([^"]+)"/.exec(local)![1];
    expect(sha(new Uint8Array(await blobAt(key).arrayBuffer()))).toBe(sha(parts[0]));
    expect(sha(new Uint8Array(await blobAt(addresses[4]).arrayBuffer()))).toBe(sha(parts[5]));
    media.release();
    expect(resolveObjectURL(media.playlistUrl)).toBeUndefined();
    expect(
      await openOfflineHls(platform.files, join(dir(), 'x.mp4'), new Blob(['not a playlist'])),
    ).toBeNull();
  });

  it('pauses and resumes per segment', async () => {
    setVariant('/dl', 'slow');
    const id = await enqueue('/dl/hls/master.m3u8', 'hls.m3u8');
    await until(id, (t) => t.progress >= 20, 30000);
    await call('pause', id);
    // Counts the segment requests up to the pause, including one that the pause may have cut off.
    const before = readMediaLog().filter((r) => r.path.startsWith('/dl/hls/high/seg')).length;
    setVariant('/dl', 'fast');
    expect(await call('resume', id)).toBe(id);
    const done = await status(id, 3);
    expect(done.length).toBe(masterHighBytes().reduce((n, b) => n + b.length, 0));
    const segs = readMediaLog()
      .filter((r) => r.path.startsWith('/dl/hls/high/seg'))
      .map((r) => r.path);
    // The segments done before the pause are not fetched again.
    expect(segs.length).toBeLessThanOrEqual(before + 5 - 1);
    // After the resume no segment may be asked for twice; a repeat would make the set smaller than
    // the list.
    expect(new Set(segs.slice(before)).size).toBe(segs.length - before);
  });

  it.each([
    ['a live playlist', '/dl/hls/live.m3u8'],
    ['SAMPLE-AES', '/dl/hls/sample-aes.m3u8'],
  ])('fails (4) on %s', async (_case, path) => {
    const id = await enqueue(path, 'x.m3u8');
    await status(id, 4);
    // The task row shows only the status, so the log has to name the task that failed.
    expect(logged.some((m) => m.includes(id))).toBe(true);
  });
});
