import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCallbackFromHandle,
  getCallbackHandle,
  invokeFromNative,
  registerNativeSide,
  PlatformException,
  type MethodCall,
} from '../../platform/channel';
import {
  DOWNLOADER_BACKGROUND_CHANNEL,
  DOWNLOADER_CHANNEL,
  downloaderStandIn,
  installDownloaderStandIn,
} from '../../platform/downloader';
import { useNodePlatform } from '../../testing/nodePlatform';
import {
  downloadCallbackDispatcher,
  DownloaderPlugin,
  DownloadTask,
  DownloadTaskStatus,
  headersText,
} from './downloaderPlugin';

/**
 * What the plugin printed in the current test, one entry per console.log call; emptied before each
 * test so that exact comparisons hold.
 */
let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  installDownloaderStandIn();
});

/** A native side that answers every call with `reply` (a function throws or answers per call). */
function nativeSide(reply: unknown | ((c: MethodCall) => unknown)): MethodCall[] {
  // Returned before any call is made and filled as calls arrive, so tests read it after awaiting
  // the plugin.
  const calls: MethodCall[] = [];
  registerNativeSide(DOWNLOADER_CHANNEL, (c) => {
    calls.push(c);
    // A function is run once per call and may throw, which is how tests make the native side fail.
    return typeof reply === 'function' ? (reply as (c: MethodCall) => unknown)(c) : reply;
  });
  return calls;
}

/**
 * A ready-made failing reply; only its message "disk full" is expected in the printed text, not
 * its code.
 */
const platformError = () => {
  throw new PlatformException('failed', 'disk full');
};

describe('DownloaderPlugin.initialize', () => {
  it('sends "initialize" with [the handle of the background entry point, 0]', async () => {
    const calls = nativeSide(null);
    await DownloaderPlugin.initialize();
    // The arguments are a list, not a map. The handle's number may differ between runs, so it is
    // checked for its type here and looked up below to see that it leads to the dispatcher.
    expect(calls).toEqual([{ method: 'initialize', arguments: [expect.any(Number), 0] }]);
    const handle = calls[0].arguments as number[];
    expect(getCallbackFromHandle(handle[0])).toBe(downloadCallbackDispatcher);
  });

  // Unlike the task calls, initialize does not swallow a platform error, so the caller learns that
  // the downloader did not start.
  it('fails with the native side’s error', async () => {
    nativeSide(() => {
      throw new PlatformException('init_failed', 'no storage');
    });
    await expect(DownloaderPlugin.initialize()).rejects.toMatchObject({
      code: 'init_failed',
      message: 'no storage',
    });
  });
});

describe('downloadCallbackDispatcher', () => {
  // This group puts its own handler on the background channel, which the shared clean-up above
  // does not deal with.
  afterEach(() => registerNativeSide(DOWNLOADER_BACKGROUND_CHANNEL, null));

  it('says it is up once per start and hands callbacks the status of their integer', async () => {
    const seen: MethodCall[] = [];
    registerNativeSide(DOWNLOADER_BACKGROUND_CHANNEL, (c) => void seen.push(c));
    downloadCallbackDispatcher();
    downloadCallbackDispatcher();
    // Gives the messages sent by the two starts a turn to arrive before they are counted.
    await Promise.resolve();
    expect(seen.map((c) => c.method)).toEqual(['didInitializeDispatcher', 'didInitializeDispatcher']);
    const got: unknown[] = [];
    // A callback crosses the channel as a number, so it has to be registered for a handle before
    // the native side can name it.
    const handle = getCallbackHandle((id: string, status: DownloadTaskStatus, progress: number) => {
      got.push(id, status, progress);
    });
    // The list holds the callback's handle, the task id, the status integer and the progress. The
    // method name plays no part, as "any" shows; the integer 3 arrives as the shared complete
    // status, and an unknown handle such as 9999 is answered with a platform error.
    await invokeFromNative(DOWNLOADER_BACKGROUND_CHANNEL, 'any', [handle, 'a1', 3, 100]);
    expect(got).toEqual(['a1', DownloadTaskStatus.complete, 100]);
    await expect(
      invokeFromNative(DOWNLOADER_BACKGROUND_CHANNEL, 'any', [9999, 'a1', 3, 100]),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('the method calls', () => {
  it('send the argument maps the native side expects', async () => {
    // Each reply has the shape its method demands: a text id for enqueue, a list for both load
    // calls, nothing for the rest. A wrong shape would reject before the arguments could be
    // compared.
    const calls = nativeSide((c: MethodCall) =>
      c.method === 'enqueue' ? 'id-1' : c.method.startsWith('load') ? [] : null,
    );
    await DownloaderPlugin.enqueue('https://v/1.mp4', '/d/video_download', 'a.mp4', {
      Referer: 'https://v/',
    });
    await DownloaderPlugin.loadTasks();
    await DownloaderPlugin.loadTasksWithRawQuery("select * from task where task_id in('a')");
    await DownloaderPlugin.cancel('a');
    await DownloaderPlugin.pause('a');
    await DownloaderPlugin.resume('a');
    await DownloaderPlugin.retry('a');
    await DownloaderPlugin.remove('a');
    // The keys are in snake case and the headers travel as one text, not as a map. Calls that
    // start or restart a transfer also ask for enough storage, and remove has the downloaded
    // content deleted along with the task.
    expect(calls).toEqual([
      {
        method: 'enqueue',
        arguments: {
          url: 'https://v/1.mp4',
          saved_dir: '/d/video_download',
          file_name: 'a.mp4',
          headers: '{"Referer": "https://v/"}',
          show_notification: false,
          open_file_from_notification: false,
          requires_storage_not_low: true,
        },
      },
      { method: 'loadTasks', arguments: null },
      { method: 'loadTasksWithRawQuery', arguments: { query: "select * from task where task_id in('a')" } },
      { method: 'cancel', arguments: { task_id: 'a' } },
      { method: 'pause', arguments: { task_id: 'a' } },
      { method: 'resume', arguments: { task_id: 'a', requires_storage_not_low: true } },
      { method: 'retry', arguments: { task_id: 'a', requires_storage_not_low: true } },
      { method: 'remove', arguments: { task_id: 'a', should_delete_content: true } },
    ]);
  });
});

describe('headersText', () => {
  // The text has a blank after each colon but none after the commas, a spacing JSON.stringify does
  // not give by itself, so the exact string is compared.
  it.each([
    ['an empty map', {}, '{}'],
    ['one entry, a blank after the colon', { Referer: 'https://a/' }, '{"Referer": "https://a/"}'],
    ['entries joined without a blank', { A: '1', B: '2' }, '{"A": "1","B": "2"}'],
    ['a quote and a backslash, escaped', { 'X-Q': 'say "hi" \\o/' }, '{"X-Q": "say \\"hi\\" \\\\o/"}'],
    ['a line break, escaped', { 'X-N': 'a\nb' }, '{"X-N": "a\\nb"}'],
    ['Chinese text as it is', { 'X-名': '澜舟' }, '{"X-名": "澜舟"}'],
  ])('%s', (_case, map, expected) => {
    const text = headersText(map);
    expect(text).toBe(expected);
    // Whatever its spacing, the text must still be valid JSON that yields the same entries, also
    // with quotes, backslashes and line breaks in the values.
    expect(JSON.parse(text)).toEqual(map);
  });

  // The keys go in as b, a and must come out that way; sorting them would fail here.
  it('keeps the order of a Map', () => {
    expect(
      headersText(
        new Map([
          ['b', '2'],
          ['a', '1'],
        ]),
      ),
    ).toBe('{"b": "2","a": "1"}');
  });
});

describe('DownloadTaskStatus', () => {
  // The constant called undefined is a real status object, so it equals neither null nor a missing
  // value. Integers 0 to 6 keep their value through from().
  it('is equal by integer, never to an absent value, and prints its integer', () => {
    expect(DownloadTaskStatus.from(3)).toBe(DownloadTaskStatus.complete);
    expect(DownloadTaskStatus.from(3).equals(DownloadTask.fromMap({ status: 3 }).status)).toBe(true);
    expect(DownloadTaskStatus.from(3).equals(DownloadTaskStatus.from(4))).toBe(false);
    expect(DownloadTaskStatus.undefined.equals(null)).toBe(false);
    expect(DownloadTaskStatus.undefined.equals(undefined)).toBe(false);
    expect(String(DownloadTaskStatus.paused)).toBe('DownloadTaskStatus(6)');
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => DownloadTaskStatus.from(n).value)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('DownloadTask', () => {
  it('reads a full task map and prints it', () => {
    const t = DownloadTask.fromMap({
      task_id: 'a1',
      status: 2,
      progress: 40,
      url: 'https://v/1.mp4',
      file_name: 'x.mp4',
      saved_dir: '/d',
      time_created: 17,
      length: 1000,
    });
    // The spacing is uneven on purpose of the comparison: no blank surrounds "length:", and the
    // file name is labelled "filename" although its key is file_name.
    expect(String(t)).toBe(
      'DownloadTask(taskId: a1, status: DownloadTaskStatus(2), progress: 40, url: https://v/1.mp4, ' +
        'filename: x.mp4, savedDir: /d, timeCreated: 17,length:1000)',
    );
  });

  it('gives absent values for missing keys, printed as null, and a numeric id as text', () => {
    const t = DownloadTask.fromMap({ status: 1 });
    expect(t.taskId).toBeNull();
    expect(t.length).toBeNull();
    expect(String(t)).toBe(
      'DownloadTask(taskId: null, status: DownloadTaskStatus(1), progress: null, url: null, ' +
        'filename: null, savedDir: null, timeCreated: null,length:null)',
    );
    // Lists and queries compare ids as text, so a numeric id is turned into "42" while reading.
    expect(DownloadTask.fromMap({ task_id: 42, status: 3 }).taskId).toBe('42');
  });
});

describe('the error policy', () => {
  // Enqueue is left out because it prints a longer sentence, and initialize because it does not
  // catch platform errors.
  const ops: Array<[string, () => Promise<unknown>]> = [
    ['loadTasks', () => DownloaderPlugin.loadTasks()],
    ['loadTasksWithRawQuery', () => DownloaderPlugin.loadTasksWithRawQuery('q')],
    ['cancel', () => DownloaderPlugin.cancel('a')],
    ['pause', () => DownloaderPlugin.pause('a')],
    ['resume', () => DownloaderPlugin.resume('a')],
    ['retry', () => DownloaderPlugin.retry('a')],
    ['remove', () => DownloaderPlugin.remove('a')],
  ];

  it.each(ops)('%s: a platform error is printed and gives no result', async (_m, op) => {
    nativeSide(platformError);
    // Folds undefined and null together, so methods without a result and methods that answer null
    // pass the same check.
    expect((await op()) ?? null).toBeNull();
    expect(printed).toEqual(['disk full']);
  });

  it('enqueue: a platform error prints the reason and gives none', async () => {
    nativeSide(platformError);
    expect(await DownloaderPlugin.enqueue('https://v/1.mp4', '/d', 'a.mp4')).toBeNull();
    expect(printed).toEqual(['Download task is failed with reason(disk full)']);
  });

  // A reply of the wrong type is not a platform error, so it is thrown instead of printed. Status
  // is stricter than the task id: the text "3" is not converted, and a missing status is refused
  // too.
  it.each([
    ['enqueue answered none', null, () => DownloaderPlugin.enqueue('https://v', '/d', 'a')],
    ['enqueue answered a number', 7, () => DownloaderPlugin.enqueue('https://v', '/d', 'a')],
    ['resume answered a number', 7, () => DownloaderPlugin.resume('a')],
    ['retry answered a map', {}, () => DownloaderPlugin.retry('a')],
    ['loadTasks answered a map', {}, () => DownloaderPlugin.loadTasks()],
    ['loadTasks answered a task without status', [{ task_id: 'a' }], () => DownloaderPlugin.loadTasks()],
    [
      'a raw query answered a text status',
      [{ status: '3' }],
      () => DownloaderPlugin.loadTasksWithRawQuery('q'),
    ],
  ])('%s: throws', async (_case, reply, op) => {
    nativeSide(reply);
    await expect(op()).rejects.toBeInstanceOf(TypeError);
  });

  // A plain Error is not a PlatformException, so even calls that swallow platform errors let it
  // through.
  it('other failures than platform errors reach the caller', async () => {
    nativeSide(() => {
      throw new Error('bridge broken');
    });
    await expect(DownloaderPlugin.pause('a')).rejects.toThrow('bridge broken');
  });

  // No answer is valid for resume and retry, whereas enqueue treats it as malformed. An empty list
  // stays distinct from the null that a platform error gives.
  it('resume and retry may answer none; an empty list is an empty list', async () => {
    nativeSide((c: MethodCall) => (c.method === 'loadTasks' ? [] : null));
    expect(await DownloaderPlugin.resume('a')).toBeNull();
    expect(await DownloaderPlugin.retry('a')).toBeNull();
    expect(await DownloaderPlugin.loadTasks()).toEqual([]);
  });
});

describe('the stand-in', () => {
  it('answers initialize without its task store, and then refuses tasks with a platform error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installDownloaderStandIn();
    // The store is not touched by initialize: it opens with the first task call.
    await DownloaderPlugin.initialize();
    // Nothing may have been reported yet: a missing store shows only once a task call needs it.
    expect(logged).not.toHaveBeenCalled();
    expect(
      await DownloaderPlugin.enqueue('https://v/1.mp4', '/databases/video_download', 'a.mp4'),
    ).toBeNull();
    // Only the start of the sentence is compared, as the reason depends on why the store could not
    // open.
    expect(printed[0]).toMatch(/^Download task is failed with reason\(/);
    // Null rather than an empty list: the call failed, which is not the same as having no tasks.
    expect(await DownloaderPlugin.loadTasks()).toBeNull();
  });

  it('refuses an enqueue outside the download folder as a platform error: printed, no task', async () => {
    // Supplies the storage that the previous test lacked, so the refusal below comes from the
    // directory check and not from the store.
    const platform = await useNodePlatform();
    try {
      installDownloaderStandIn();
      await DownloaderPlugin.initialize();
      expect(await DownloaderPlugin.enqueue('https://v/1.mp4', '/elsewhere', 'a.mp4')).toBeNull();
      expect(printed[0]).toMatch(/^Download task is failed with reason\(outside the download folder/);
      // An empty list shows that the store did open and that the refused enqueue left no task
      // behind.
      expect(await DownloaderPlugin.loadTasks()).toEqual([]);
    } finally {
      // The downloader stops before its platform is cleaned up, and both happen even if an
      // expectation fails. The optional call covers a run in which no downloader was created.
      await downloaderStandIn.downloader?.shutdown();
      await platform.cleanup();
    }
  });
});
