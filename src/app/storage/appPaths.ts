import { fileSystem } from '../../platform/files';
import { getDatabasesPath } from '../../platform/sqlite';

/** Where the program keeps its own files, all below the databases directory. */
export class AppPaths {
  /** The databases directory; empty until `initAppPaths` has set it. */
  baseDir = '';
  readonly downloadDir = '/video_download';
  readonly downloadDirWithSeparator = '/video_download/';
  readonly imageCacheDir = '/img_cache';
  readonly splashImageName = '/splash_img.png';
  /** Whether a downloaded splash picture was there at start-up. */
  splashImageExists = false;

  /** The downloader's save folder. */
  get downloadPath(): string {
    return this.baseDir + this.downloadDir;
  }

  /** Where a downloaded episode of that file name lives. */
  downloadFilePath(fileName: string): string {
    return this.baseDir + this.downloadDirWithSeparator + fileName;
  }

  get imageCachePath(): string {
    return this.baseDir + this.imageCacheDir;
  }

  get splashImagePath(): string {
    return this.baseDir + this.imageCacheDir + this.splashImageName;
  }
}

let instance = new AppPaths();

export function appPaths(): AppPaths {
  return instance;
}

/**
 * First step of the start-up: the downloader (its initialisation handed in by the start-up wiring),
 * the base directory, the download folder, the splash check.
 */
export async function initAppPaths(initDownloader: () => Promise<unknown>): Promise<AppPaths> {
  const paths = new AppPaths();
  instance = paths;
  await initDownloader();
  paths.baseDir = await getDatabasesPath();
  // Two separate places: the folder is made while the splash picture is looked for.
  const [, splashThere] = await Promise.all([ensureDownloadDir(), checkSplashImage()]);
  paths.splashImageExists = splashThere;
  return paths;
}

/** The empty ".init" marker makes sure the download folder exists; an existing one is kept. */
export async function ensureDownloadDir(): Promise<void> {
  await fileSystem().createIfMissing(instance.baseDir + instance.downloadDirWithSeparator + '.init');
}

export async function checkSplashImage(): Promise<boolean> {
  return fileSystem().exists(splashImagePath());
}

export function splashImagePath(): string {
  return instance.splashImagePath;
}

/**
 * Where a configuration picture is kept: a file named by the SHA-256 of its address, directly in the
 * picture folder, so nothing in the address can shape the path.
 */
export async function configPictureRelativePath(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return instance.imageCacheDir + '/' + hex;
}

function checkRelativePath(rel: string): void {
  const segs = rel.split('/');
  if (!rel.startsWith('/') || segs.some((s) => s === '..' || s === '.') || /[\\\0]/.test(rel))
    throw new Error(`bad relative path: ${rel}`);
}

/**
 * Fetches `url` into base directory + `relativePath` and gives that path, or the empty text when the
 * body was empty (the old file is kept then). The bytes replace the old file only once they are all
 * written, so a failure at any point leaves the old file as it was.
 */
export async function downloadToFile(url: string, relativePath: string): Promise<string> {
  checkRelativePath(relativePath);
  const bytes = await fetchBytes(url);
  if (bytes.length === 0) return '';
  const path = instance.baseDir + relativePath;
  await fileSystem().writeBytes(path, bytes);
  return path;
}

/** GET of an absolute http(s) address; any status but 200 is a failure. */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new Error(`not an absolute address: ${url}`);
  }
  if (scheme !== 'http:' && scheme !== 'https:')
    throw new Error(`only http and https addresses are fetched: ${url}`);
  const res = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit' });
  if (res.status !== 200) {
    void res.body?.cancel().catch(() => undefined);
    throw new Error('HTTP request failed, statusCode: ' + res.status + ', ' + url);
  }
  return new Uint8Array(await res.arrayBuffer());
}
