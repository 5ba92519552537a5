/*
 * Checks the app's file locations and the download path against a local test service and a real
 * temporary directory. Before each test a new file layer and platform are set up and
 * `initAppPaths` runs, since the other functions build their paths from the base directory it
 * sets. The failure tests share one pattern: put an old picture in place, make the download fail
 * at a certain stage, and compare the old bytes afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { serviceForTests } from '../../testing/service';
import { CONFIG_PICTURES } from '../../../fakeservice/endpoints/config.ts';
import { NodeFileSystem } from '../../platform/files/node';
import { useNodePlatform, type NodePlatform } from '../../testing/nodePlatform';
import { appPaths, configPictureRelativePath, downloadToFile, fetchBytes, initAppPaths } from './appPaths';

const service = serviceForTests();
let platform: NodePlatform;
const pic = (name: string) => `${service.url}/config-img/${name}`;

/** A file layer whose writes stop after half the bytes, like a disk that fills up. */
class HalfWritingFiles extends NodeFileSystem {
  /**
   * Off at first, so the set-up and the old picture are not affected; a test turns it on just
   * before the write that should fail.
   */
  failing = false;
  protected override async writeRaw(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.failing) return super.writeRaw(path, bytes);
    // Writes the first half, rounded down (7 bytes give 3), before throwing, so that a partial
    // file really exists for the file layer to deal with.
    await writeFile(path, bytes.subarray(0, bytes.length >> 1));
    throw new Error('ENOSPC: no space left on device');
  }
}
let files: HalfWritingFiles;
// The downloader's own start-up is tested with the plug-in; here it is a step handed in.
const downloaderUp = async () => {};

beforeEach(async () => {
  files = new HalfWritingFiles();
  platform = await useNodePlatform(files);
  // Must follow `useNodePlatform`, because it asks the platform for the databases directory.
  await initAppPaths(downloaderUp);
});
afterEach(() => platform.cleanup());

const OLD = Buffer.from('the picture of an earlier run');
/**
 * `rel` begins with a slash and is simply appended, as `downloadToFile` does, so both address the
 * same file.
 */
async function putOld(rel: string) {
  const p = platform.dir + rel;
  await mkdir(dirname(p), { recursive: true });
  await writeFile(p, OLD);
  return p;
}

describe('initAppPaths', () => {
  it('sets the base directory, creates the download folder marker and keeps it on later starts', async () => {
    expect(appPaths().baseDir).toBe(platform.dir);
    expect(appPaths().splashImagePath).toBe(platform.dir + '/img_cache/splash_img.png');
    const marker = join(platform.dir, 'video_download', '.init');
    expect(await readFile(marker)).toHaveLength(0);
    // Content in the marker makes an overwrite visible: a second start that recreated it would
    // leave it empty again.
    await writeFile(marker, 'kept');
    await initAppPaths(downloaderUp);
    expect(await readFile(marker, 'utf8')).toBe('kept');
    expect(appPaths().splashImageExists).toBe(false);
    await putOld('/img_cache/splash_img.png');
    expect((await initAppPaths(downloaderUp)).splashImageExists).toBe(true);
  });

  it('fails when the downloader does not answer, before any path is set', async () => {
    const crashed = () => Promise.reject(new Error('native downloader crashed'));
    await expect(initAppPaths(crashed)).rejects.toThrow('native downloader crashed');
    // The set-up had already given a base directory. It is empty here because `initAppPaths`
    // installs a new `AppPaths` before it waits for the downloader.
    expect(appPaths().baseDir).toBe('');
  });
});

describe('downloadToFile', () => {
  it('200: writes the bytes below the base directory and gives the path', async () => {
    const path = await downloadToFile(pic('splash.png'), '/img_cache/splash_img.png');
    expect(path).toBe(platform.dir + '/img_cache/splash_img.png');
    expect(await readFile(path)).toEqual(CONFIG_PICTURES['splash.png']);
    // Replacing an existing picture leaves no temporary file beside it.
    await downloadToFile(pic('portrait.png'), '/img_cache/splash_img.png');
    expect(await readFile(path)).toEqual(CONFIG_PICTURES['portrait.png']);
    expect(await readdir(join(platform.dir, 'img_cache'))).toEqual(['splash_img.png']);
  });

  // 204 and 304 are not errors in HTTP, but they bring no picture, so `fetchBytes` accepts nothing
  // but 200.
  it.each([
    ['no-content', 204],
    ['not-modified', 304],
    ['missing', 404],
  ])('%s (%i) fails with the status and keeps the old file', async (name, status) => {
    const old = await putOld('/img_cache/splash_img.png');
    await expect(downloadToFile(pic(name), '/img_cache/splash_img.png')).rejects.toThrow(
      `HTTP request failed, statusCode: ${status}, ${pic(name)}`,
    );
    expect(await readFile(old)).toEqual(OLD);
  });

  it('an empty body gives the empty text and keeps the old file', async () => {
    const old = await putOld('/img_cache/splash_img.png');
    // An empty body is not a failure: the call resolves, and returns before anything is written.
    expect(await downloadToFile(pic('empty'), '/img_cache/splash_img.png')).toBe('');
    expect(await readFile(old)).toEqual(OLD);
  });

  it('a body cut off half-way fails and keeps the old file', async () => {
    const old = await putOld('/img_cache/splash_img.png');
    // The status is 200 here; the failure comes while the body is read, still ahead of the write.
    await expect(downloadToFile(pic('cut'), '/img_cache/splash_img.png')).rejects.toThrow();
    expect(await readFile(old)).toEqual(OLD);
  });

  it('a file write that fails half-way keeps the old file and leaves no temporary file', async () => {
    const old = await putOld('/img_cache/splash_img.png');
    files.failing = true;
    await expect(downloadToFile(pic('splash.png'), '/img_cache/splash_img.png')).rejects.toThrow('ENOSPC');
    expect(await readFile(old)).toEqual(OLD);
    // The listing shows that the half-written bytes were cleared away and not just kept out of the
    // picture's place.
    expect(await readdir(join(platform.dir, 'img_cache'))).toEqual(['splash_img.png']);
  });

  // The last address has no scheme and fails in `new URL`; the others parse and are turned down by
  // the scheme check. Both happen before `fetch`, which the spy confirms.
  it.each([
    'file:///etc/passwd',
    'data:image/png;base64,iVBORw0KGgo=',
    'javascript:alert(1)',
    'ftp://127.0.0.1/a.png',
    '/config-img/splash.png',
  ])('fetches only absolute http(s) addresses: %s', async (url) => {
    const spy = vi.spyOn(globalThis, 'fetch');
    await expect(fetchBytes(url)).rejects.toThrow();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('refuses a relative path that climbs out of the base directory', async () => {
    // The path splits into segments that include '..', which `checkRelativePath` rejects before
    // any request is made.
    await expect(downloadToFile(pic('splash.png'), '/img_cache/../../escape.png')).rejects.toThrow(
      'bad relative path',
    );
  });
});

describe('configuration picture names', () => {
  it.each([
    'https://cdn.example.com/img/loading.png',
    'http://h/../../../etc/passwd',
    'http://h/%2e%2e/%2e%2e/escape',
    'http://h/a\\..\\..\\b',
    'http://h/a?name=/../../x&y=\0',
    'https://h/' + 'x/'.repeat(2000),
    '',
  ])('stay one file inside "/img_cache": %s', async (url) => {
    // A SHA-256 digest has 32 bytes, two hex digits for each, hence 64 characters whatever the
    // address's length or content.
    const rel = await configPictureRelativePath(url);
    expect(rel).toMatch(/^\/img_cache\/[0-9a-f]{64}$/);
  });

  it('differ per address and are the same for the same address', async () => {
    // The name has to be repeatable, or a picture stored under it could not be found again from
    // its address.
    const a = await configPictureRelativePath(pic('portrait.png'));
    expect(await configPictureRelativePath(pic('portrait.png'))).toBe(a);
    expect(await configPictureRelativePath(pic('landscape.png'))).not.toBe(a);
  });
});
