import {
  getCallbackFromHandle,
  getCallbackHandle,
  MethodChannel,
  PlatformException,
} from '../../platform/channel';
import { ensureChannelBindings } from '../../platform/channel/bindings';
import { DOWNLOADER_BACKGROUND_CHANNEL, DOWNLOADER_CHANNEL } from '../../platform/downloader';

const channel = new MethodChannel(DOWNLOADER_CHANNEL);

/** A task's state as the native downloader reports it; one instance per integer, so `===` compares. */
export class DownloadTaskStatus {
  private static readonly known = new Map<number, DownloadTaskStatus>();

  static readonly undefined = DownloadTaskStatus.from(0);
  static readonly enqueued = DownloadTaskStatus.from(1);
  static readonly running = DownloadTaskStatus.from(2);
  static readonly complete = DownloadTaskStatus.from(3);
  static readonly failed = DownloadTaskStatus.from(4);
  static readonly canceled = DownloadTaskStatus.from(5);
  static readonly paused = DownloadTaskStatus.from(6);

  private constructor(readonly value: number) {}

  static from(value: number): DownloadTaskStatus {
    let s = DownloadTaskStatus.known.get(value);
    if (!s) {
      s = new DownloadTaskStatus(value);
      DownloadTaskStatus.known.set(value, s);
    }
    return s;
  }

  /** Equal when the integers are; never equal to an absent value. */
  equals(other: DownloadTaskStatus | null | undefined): boolean {
    return other instanceof DownloadTaskStatus && other.value === this.value;
  }

  toString(): string {
    return `DownloadTaskStatus(${this.value})`;
  }
}

type TaskMap = Record<string, unknown>;

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** One task of the native downloader, read from one task map of a reply. */
export class DownloadTask {
  constructor(
    readonly taskId: string | null,
    readonly status: DownloadTaskStatus,
    readonly progress: number | null,
    readonly url: string | null,
    readonly filename: string | null,
    readonly savedDir: string | null,
    readonly timeCreated: number | null,
    readonly length: number | null,
  ) {}

  /** Reads a task map; a task id is always text (a number from the native side included). */
  static fromMap(map: unknown): DownloadTask {
    if (typeof map !== 'object' || map === null || Array.isArray(map))
      throw new TypeError(`a task is not a map: ${String(map)}`);
    const m = map as TaskMap;
    const status = int(m.status);
    if (status === null) throw new TypeError(`a task map without an integer status: ${JSON.stringify(m)}`);
    return new DownloadTask(
      text(m.task_id),
      DownloadTaskStatus.from(status),
      int(m.progress),
      typeof m.url === 'string' ? m.url : null,
      typeof m.file_name === 'string' ? m.file_name : null,
      typeof m.saved_dir === 'string' ? m.saved_dir : null,
      int(m.time_created),
      int(m.length),
    );
  }

  toString(): string {
    return (
      `DownloadTask(taskId: ${this.taskId}, status: ${this.status}, progress: ${this.progress}, ` +
      `url: ${this.url}, filename: ${this.filename}, savedDir: ${this.savedDir}, ` +
      `timeCreated: ${this.timeCreated},length:${this.length})`
    );
  }
}

/**
 * The headers text of an enqueue: `{"name": "value","name2": "value2"}`, each name and value a JSON
 * string, so the text is always a JSON object of text members.
 */
export function headersText(headers: Record<string, string> | Map<string, string>): string {
  const entries = headers instanceof Map ? [...headers] : Object.entries(headers);
  return '{' + entries.map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(',') + '}';
}

function toTasks(reply: unknown): DownloadTask[] {
  if (!Array.isArray(reply)) throw new TypeError(`a task list reply is not a list: ${typeof reply}`);
  return reply.map((m) => DownloadTask.fromMap(m));
}

function textOrNone(reply: unknown, method: string): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'string') throw new TypeError(`${method} answered ${typeof reply}, not a text`);
  return reply;
}

/** A platform error is printed and ends the call without a result; every other failure goes on. */
async function call<T>(method: string, args: unknown, read: (reply: unknown) => T): Promise<T | null> {
  let reply: unknown;
  try {
    reply = await channel.invokeMethod(method, args);
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    console.log(e.message);
    return null;
  }
  return read(reply);
}

/**
 * The background entry point the native downloader may start in a context of its own: it answers
 * callbacks on the background channel and announces that it is up.
 */
export function downloadCallbackDispatcher(): void {
  ensureChannelBindings();
  const background = new MethodChannel(DOWNLOADER_BACKGROUND_CHANNEL);
  background.setMethodCallHandler((c) => {
    const args = c.arguments as unknown[];
    const [handle, taskId, status, progress] = Array.isArray(args) ? args : [];
    const fn = typeof handle === 'number' ? getCallbackFromHandle(handle) : null;
    if (!fn)
      throw new PlatformException('no_callback', `no callback registered for handle ${String(handle)}`);
    return (fn as (id: unknown, status: unknown, progress: unknown) => unknown)(
      taskId,
      typeof status === 'number' ? DownloadTaskStatus.from(status) : status,
      progress,
    );
  });
  background.invokeMethod('didInitializeDispatcher').catch(() => undefined);
}

/** The program's side of the native downloader. */
export class DownloaderPlugin {
  /** Hands the native side the background entry point; a failing channel call fails it. */
  static async initialize(): Promise<void> {
    ensureChannelBindings();
    const handle = getCallbackHandle(downloadCallbackDispatcher);
    await channel.invokeMethod('initialize', [handle, 0]);
  }

  /** The new task's id, or null when the native side refused it (no task was made then). */
  static async enqueue(
    url: string,
    savedDir: string,
    fileName: string,
    headers: Record<string, string> | Map<string, string> = {},
  ): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await channel.invokeMethod('enqueue', {
        url,
        saved_dir: savedDir,
        file_name: fileName,
        headers: headersText(headers),
        show_notification: false,
        open_file_from_notification: false,
        requires_storage_not_low: true,
      });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.log(`Download task is failed with reason(${e.message})`);
      return null;
    }
    if (typeof reply !== 'string')
      throw new TypeError(`enqueue answered ${reply === null ? 'none' : typeof reply}`);
    return reply;
  }

  static loadTasks(): Promise<DownloadTask[] | null> {
    return call('loadTasks', null, toTasks);
  }

  static loadTasksWithRawQuery(query: string): Promise<DownloadTask[] | null> {
    return call('loadTasksWithRawQuery', { query }, toTasks);
  }

  static async cancel(taskId: string): Promise<void> {
    await call('cancel', { task_id: taskId }, () => undefined);
  }

  static async pause(taskId: string): Promise<void> {
    await call('pause', { task_id: taskId }, () => undefined);
  }

  /** The id under which the task goes on, or null. */
  static resume(taskId: string): Promise<string | null> {
    return call('resume', { task_id: taskId, requires_storage_not_low: true }, (r) =>
      textOrNone(r, 'resume'),
    );
  }

  /** The id of the restarted task, or null. */
  static retry(taskId: string): Promise<string | null> {
    return call('retry', { task_id: taskId, requires_storage_not_low: true }, (r) => textOrNone(r, 'retry'));
  }

  static async remove(taskId: string): Promise<void> {
    await call('remove', { task_id: taskId, should_delete_content: true }, () => undefined);
  }
}
