import { registerNativeSide, PlatformException, type MethodCall } from '../channel';
import { fileSystem, joinPath } from '../files';
import { getDatabasesPath } from '../sqlite';
import { logPlatformError } from '../log';
import type { BrowserDownloader } from './browserDownloader';
import { RefusedError, type Logger } from './standInParts';

export const DOWNLOADER_CHANNEL = 'cn.vantorkeji/downloader';
export const DOWNLOADER_BACKGROUND_CHANNEL = 'cn.vantorkeji/downloader_background';

export { hlsFolder, type Logger } from './standInParts';

/** The last calls are kept; the poller alone makes one every five seconds. */
const CALL_LOG_LIMIT = 200;

/** What the stand-in has been told, and the downloader behind it, for tests. */
export const downloaderStandIn = {
  dispatcherHandle: null as number | null,
  calls: [] as MethodCall[],
  downloader: null as BrowserDownloader | null,
};

export interface DownloaderStandInOptions {
  /** Where the downloader's own failures go; the platform's error log by default. */
  log?: Logger;
  /** The folder every download must go to or below; the databases folder's "video_download" by default. */
  downloadDir?: () => Promise<string>;
  /** Name of the task store's database file. */
  storeName?: string;
  progressIntervalMs?: number;
}

/** Each installation replaces the one before; only the latest one's downloader is kept. */
let installs = 0;

const defaultLog: Logger = (message, error) =>
  logPlatformError(error ?? message, error ? message : undefined);

type Args = Record<string, unknown>;

function argMap(call: MethodCall): Args {
  const a = call.arguments;
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as Args) : {};
}

/**
 * The in-process native side of the downloader channel for builds without a native one: the browser
 * downloader behind the same methods, arguments and replies.
 */
export function installDownloaderStandIn(o: DownloaderStandInOptions = {}): void {
  const log = o.log ?? defaultLog;
  const install = ++installs;
  const previous = downloaderStandIn.downloader;
  if (previous) void previous.shutdown();
  downloaderStandIn.downloader = null;
  // The downloader's code is a chunk of its own, fetched now, beside the start, instead of being
  // part of the first download.
  const ready = Promise.all([import('./browserDownloader'), import('./taskStore')]).then(
    ([{ BrowserDownloader }, { TaskStore }]) => {
      const dl = new BrowserDownloader({
        files: fileSystem,
        openStore: () => TaskStore.open(o.storeName),
        downloadDir: o.downloadDir ?? (async () => joinPath(await getDatabasesPath(), 'video_download')),
        log,
        progressIntervalMs: o.progressIntervalMs,
      });
      if (install === installs) downloaderStandIn.downloader = dl;
      return dl;
    },
  );
  ready.catch((e: unknown) => log('downloader: its code cannot be loaded', e));
  registerNativeSide(DOWNLOADER_CHANNEL, async (call) => {
    const calls = downloaderStandIn.calls;
    calls.push(call);
    if (calls.length > CALL_LOG_LIMIT) calls.splice(0, calls.length - CALL_LOG_LIMIT);
    try {
      if (call.method === 'initialize') {
        const args = call.arguments;
        if (!Array.isArray(args) || typeof args[0] !== 'number')
          throw new PlatformException('invalid_arguments', 'initialize needs [callback handle, 0]');
        downloaderStandIn.dispatcherHandle = args[0];
        // Answered at once, as a native side does. The store opens with the first task call (the
        // index screen's download lists make one as soon as it is up), off the start's way; each
        // task method waits for it. Without its store (no origin-private storage here) the app
        // still starts; the task methods try to open it again and answer errors meanwhile.
        return null;
      }
      const dl = await ready;
      switch (call.method) {
        case 'enqueue':
          return await dl.enqueue(argMap(call));
        case 'loadTasks':
          return await dl.loadTasks();
        case 'loadTasksWithRawQuery':
          return await dl.loadTasksWithRawQuery(argMap(call));
        case 'cancel':
          return await dl.cancel(argMap(call));
        case 'pause':
          return await dl.pause(argMap(call));
        case 'resume':
          return await dl.resume(argMap(call));
        case 'retry':
          return await dl.retry(argMap(call));
        case 'remove':
          return await dl.remove(argMap(call));
        default:
          throw new PlatformException('not_implemented', `downloader: ${call.method} is not available here`);
      }
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      if (e instanceof RefusedError) throw new PlatformException(e.code, e.message);
      // Storage failures and the like come back as the native side's errors do.
      throw new PlatformException('downloader_error', e instanceof Error ? e.message : String(e));
    }
  });
}
