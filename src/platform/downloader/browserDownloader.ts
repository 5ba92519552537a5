/*
 * Runs downloads inside the browser page: task records live in a store, and transfers stream
 * through fetch into the app's file system. A call first waits for the store to open, then changes
 * a record and lets the scheduler start queued tasks while slots are free. Each started task
 * becomes a job that first waits for any earlier job on the same path, then runs as a plain file
 * or, when the first answer proves to be a playlist, as a list of HLS items. The record object is
 * shared by the map, the job and the store writes, so a status set by cancel or pause is at once
 * visible to the running transfer. Whoever stops a job marks the reason before aborting it, and
 * the transfer then leaves the status alone.
 */
import type { FileSystem, FileWriter } from '../files';
import { pathSegments } from '../files/paths';
import { parseHeadersText } from './headers';
import {
  bestVariant,
  isPlaylistType,
  planMediaPlaylist,
  startsAsPlaylist,
  unsupportedReason,
  type HlsPlan,
} from './hls';
import { taskIdsOfQuery } from './rawQuery';
import { hlsFolder, RefusedError, type Logger } from './standInParts';
import type { TaskRecord, TaskStore } from './taskStore';

export { hlsFolder, RefusedError, type Logger } from './standInParts';

/** Status values of a task, as the channel reports them. */
export const Status = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export interface BrowserDownloaderOptions {
  files: () => FileSystem;
  openStore: () => Promise<TaskStore>;
  /** The folder downloads must go to (or below). */
  downloadDir: () => Promise<string>;
  log: Logger;
  fetch?: typeof fetch;
  maxRunning?: number;
  /** How often progress reaches the store (and a plain file's bytes the disk). */
  progressIntervalMs?: number;
}

/**
 * Kept in the HLS folder next to the items. A later run of the same task reads it back instead of
 * planning again, so the item order still matches the record's items_done.
 */
const MANIFEST = 'plan.json';
/** Tasks that still own their file: removing another task of the same file keeps it. */
const LIVE = new Set<number>([Status.enqueued, Status.running, Status.complete, Status.paused]);

/**
 * Why a job was aborted. Only "remove" changes how the open file is let go; all four keep the job
 * from recording a failure or a completion.
 */
type Stop = 'pause' | 'cancel' | 'remove' | 'shutdown';

/**
 * One started transfer. A non-null stop means somebody else now decides the status, and done
 * settles once the transfer has let go of its file.
 */
interface Job {
  rec: TaskRecord;
  ctl: AbortController;
  stop: Stop | null;
  done: Promise<void>;
}

class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/**
 * The URL constructor throws on relative or empty text, which counts as not http here.
 */
function isHttp(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/**
 * Trailing slashes are dropped, so "/a/b//" with "c.mp4" gives "/a/b/c.mp4". The result is also
 * the key under which jobs on the same file wait for each other, so two spellings of a folder must
 * not differ by those slashes.
 */
function pathOf(rec: TaskRecord): string {
  return rec.saved_dir.replace(/\/+$/, '') + '/' + rec.file_name;
}

/** The task map the channel answers, with the keys the program reads. */
export function taskMap(rec: TaskRecord): Record<string, unknown> {
  return {
    task_id: rec.task_id,
    status: rec.status,
    progress: rec.progress,
    url: rec.url,
    file_name: rec.file_name,
    saved_dir: rec.saved_dir,
    time_created: rec.time_created,
    length: rec.length,
  };
}

/** "bytes 100-199/1000" → its first byte and the total (null when "*"). */
function contentRange(v: string | null): { start: number; total: number | null } | null {
  const m = /^bytes\s+(\d+)-\d+\/(\d+|\*)$/i.exec(v?.trim() ?? '');
  if (!m) return null;
  return { start: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) };
}

function lengthOf(res: Response): number | null {
  const v = res.headers.get('content-length');
  // A compressed body's length is not the file's.
  if (v === null || res.headers.get('content-encoding')) return null;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * A downloader that runs in the page: task records in a store of their own, transfers streamed into
 * the app's files with fetch, at most `maxRunning` at a time. It answers the downloader channel's
 * methods with the same arguments and replies a native side would.
 */
export class BrowserDownloader {
  /**
   * Insertion order is the queue order: the scheduler walks this map from the front, so a resumed
   * task keeps its old place.
   */
  private readonly tasks = new Map<string, TaskRecord>();
  /**
   * A job stays here until its transfer has ended, even after a stop, and takes up one of the
   * maxRunning slots until then.
   */
  private readonly jobs = new Map<string, Job>();
  /** The transfer that last wrote a path, until it has let go of the file. */
  private readonly fileBusy = new Map<string, Promise<void>>();
  /**
   * Time of the last record write per task id, used to space out progress writes.
   */
  private readonly lastWrite = new Map<string, number>();
  /**
   * Stays null until all records are loaded, which also holds the scheduler back.
   */
  private store: TaskStore | null = null;
  private opening: Promise<void> | null = null;
  private readonly maxRunning: number;
  private readonly interval: number;
  private readonly doFetch: typeof fetch;

  constructor(private readonly o: BrowserDownloaderOptions) {
    this.maxRunning = o.maxRunning ?? 2;
    this.interval = o.progressIntervalMs ?? 1000;
    // The arrow function matters: the browser's fetch throws when called as a method of another
    // object, as this.doFetch would do.
    this.doFetch = o.fetch ?? ((input, init) => fetch(input, init));
  }

  // ---- the channel's methods ----

  /** Opens the store and puts the tasks a closed page left queued or running back in the queue. */
  initialize(): Promise<void> {
    // Concurrent callers share one opening. A failed one is forgotten, so the next call tries
    // again.
    this.opening ??= this.open().catch((e) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    const store = await this.o.openStore();
    // Not waited for: a browser may ask the user, and start-up must not hang on the answer.
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    storage?.persist?.().catch((e: unknown) => this.o.log('downloader: persistent storage not granted', e));
    for (const rec of await store.all()) {
      // No transfer outlives its page, so a record found as running can only be a leftover and
      // goes back to the queue. Paused ones stay paused.
      if (rec.status === Status.running) rec.status = Status.enqueued;
      this.tasks.set(rec.task_id, rec);
    }
    this.store = store;
    for (const rec of this.tasks.values()) if (rec.status === Status.enqueued) await store.update(rec);
    this.schedule();
  }

  async enqueue(args: Record<string, unknown>): Promise<string> {
    await this.initialize();
    const url = String(args.url ?? '');
    const dir = String(args.saved_dir ?? '');
    const name = String(args.file_name ?? '');
    if (!isHttp(url)) throw new RefusedError('invalid_url', `only http(s) addresses are downloaded: ${url}`);
    // A separator, a NUL, "." or ".." would make the joined path name something other than one
    // file in saved_dir.
    if (!/^[^/\\\0]+$/.test(name) || name === '.' || name === '..')
      throw new RefusedError('invalid_file_name', `not a plain file name: ${name}`);
    await this.checkDir(dir);
    const rec: TaskRecord = {
      task_id: crypto.randomUUID(),
      url,
      status: Status.enqueued,
      progress: 0,
      file_name: name,
      saved_dir: dir,
      headers: typeof args.headers === 'string' ? args.headers : '{}',
      time_created: Date.now(),
      length: null,
      kind: null,
      validator: null,
      items_done: 0,
    };
    // Stored first: if the insert fails the call rejects and nothing has been queued.
    await this.store!.insert(rec);
    this.tasks.set(rec.task_id, rec);
    this.schedule();
    return rec.task_id;
  }

  private async checkDir(dir: string): Promise<void> {
    const root = pathSegments(await this.o.downloadDir());
    let segs: string[];
    try {
      segs = pathSegments(dir);
    } catch {
      throw new RefusedError('invalid_saved_dir', `not a folder path: ${dir}`);
    }
    // Whole segments are compared, not text. With a root of a/dl, the folder a/dl/x passes while
    // a/dl2 is refused, although its text begins the same way.
    if (segs.length < root.length || root.some((s, i) => segs[i] !== s))
      throw new RefusedError('invalid_saved_dir', `outside the download folder: ${dir}`);
  }

  async loadTasks(): Promise<Array<Record<string, unknown>>> {
    await this.initialize();
    return [...this.tasks.values()].map(taskMap);
  }

  async loadTasksWithRawQuery(args: Record<string, unknown>): Promise<Array<Record<string, unknown>>> {
    await this.initialize();
    const ids = taskIdsOfQuery(String(args.query ?? ''));
    if (!ids)
      throw new RefusedError('invalid_query', 'only "select * from task where task_id in(…)" is answered');
    const wanted = new Set(ids);
    return [...this.tasks.values()].filter((r) => wanted.has(r.task_id)).map(taskMap);
  }

  async cancel(args: Record<string, unknown>): Promise<null> {
    await this.initialize();
    const rec = this.tasks.get(String(args.task_id));
    if (rec && (rec.status === Status.enqueued || rec.status === Status.running)) {
      // The job is marked before the status is written, so the error raised by the abort is not
      // taken for a failure. A queued task may have no job, and then only its status changes.
      this.stopJob(rec, 'cancel');
      await this.setStatus(rec, Status.canceled);
    }
    return null;
  }

  async pause(args: Record<string, unknown>): Promise<null> {
    await this.initialize();
    const rec = this.tasks.get(String(args.task_id));
    // A queued task is left as it is, and that includes one whose job still waits for another
    // transfer on the same path.
    if (rec && rec.status === Status.running) {
      this.stopJob(rec, 'pause');
      await this.setStatus(rec, Status.paused);
    }
    return null;
  }

  async resume(args: Record<string, unknown>): Promise<string | null> {
    await this.initialize();
    const rec = this.tasks.get(String(args.task_id));
    if (!rec || rec.status !== Status.paused) return null;
    await this.setStatus(rec, Status.enqueued);
    // If the paused transfer is still winding down, the scheduler passes over this task; the end
    // of that job calls it again and the task starts then.
    this.schedule();
    return rec.task_id;
  }

  /** A failed or cancelled task again, under a new id; the new task takes over the file. */
  async retry(args: Record<string, unknown>): Promise<string | null> {
    await this.initialize();
    const old = this.tasks.get(String(args.task_id));
    if (!old || (old.status !== Status.failed && old.status !== Status.canceled)) return null;
    // The copy keeps kind, validator and items_done, so the new task goes on from what is on disk.
    // The old record stays listed, but as failed or canceled it no longer owns the file.
    const rec: TaskRecord = {
      ...old,
      task_id: crypto.randomUUID(),
      status: Status.enqueued,
      time_created: Date.now(),
    };
    await this.store!.insert(rec);
    this.tasks.set(rec.task_id, rec);
    this.schedule();
    return rec.task_id;
  }

  async remove(args: Record<string, unknown>): Promise<null> {
    await this.initialize();
    const rec = this.tasks.get(String(args.task_id));
    if (!rec) return null;
    const job = this.jobs.get(rec.task_id);
    this.stopJob(rec, 'remove');
    // Taken out of the map before the wait below: the record writer checks the map, so a late
    // progress write is not sent to the store for a removed task. It also keeps this task out of
    // the ownership check.
    this.tasks.delete(rec.task_id);
    this.lastWrite.delete(rec.task_id);
    await this.store!.delete(rec.task_id);
    // The file must be let go before it can be deleted.
    await job?.done;
    const path = pathOf(rec);
    const owned = [...this.tasks.values()].some((t) => pathOf(t) === path && LIVE.has(t.status));
    // Content is deleted unless the argument is exactly false; leaving it out deletes too. A retry
    // of this task that is queued, running, paused or complete keeps the file.
    if (args.should_delete_content !== false && !owned) {
      const fs = this.o.files();
      await fs.delete(path);
      await fs.delete(hlsFolder(path));
    }
    return null;
  }

  /** Stops every transfer as a closed page would, leaving the records as they are. */
  async shutdown(): Promise<void> {
    // A store still opening finishes first, so nothing writes to it after the shutdown.
    await this.opening?.catch(() => undefined);
    const jobs = [...this.jobs.values()];
    // Running records keep that status in the store, which is what makes the next opening queue
    // them again.
    for (const j of jobs) this.stopJob(j.rec, 'shutdown');
    await Promise.all(jobs.map((j) => j.done));
    await this.store?.flush();
  }

  // ---- queue ----

  private stopJob(rec: TaskRecord, why: Stop): void {
    const job = this.jobs.get(rec.task_id);
    // The first reason wins. A pause followed by a remove still closes the file as a pause would,
    // and remove deletes it afterwards.
    if (!job || job.stop) return;
    // Must come before the abort, because the code that catches the abort looks at this field to
    // tell a stop from an error.
    job.stop = why;
    job.ctl.abort();
  }

  private schedule(): void {
    if (!this.store) return;
    for (const rec of this.tasks.values()) {
      // Jobs that are stopping or waiting for a file count as well, so the limit covers everything
      // not yet finished.
      if (this.jobs.size >= this.maxRunning) return;
      if (rec.status === Status.enqueued && !this.jobs.has(rec.task_id)) this.start(rec);
    }
  }

  private start(rec: TaskRecord): void {
    const path = pathOf(rec);
    // Two tasks may name the same path, as after a retry. Chaining on the earlier job keeps them
    // from writing it at the same time.
    const before = this.fileBusy.get(path) ?? Promise.resolve();
    const job: Job = { rec, ctl: new AbortController(), stop: null, done: Promise.resolve() };
    // The run begins in a later microtask even when the path is free, so both maps below are
    // filled before it starts.
    job.done = before.then(() => this.run(job));
    const done = job.done.finally(() => {
      // A later task on this path may have replaced the entry; only the last one in the chain
      // clears it.
      if (this.fileBusy.get(path) === done) this.fileBusy.delete(path);
    });
    this.fileBusy.set(path, done);
    this.jobs.set(rec.task_id, job);
    // The end of a job frees its slot, and the scheduler fills it with the next queued task.
    void job.done.finally(() => {
      this.jobs.delete(rec.task_id);
      this.schedule();
    });
  }

  private async run(job: Job): Promise<void> {
    const { rec } = job;
    // Stopped while waiting for the file: the status is already set and must not become running.
    if (job.stop) return;
    await this.setStatus(rec, Status.running);
    try {
      // A known HLS task goes straight to its saved plan. A new task goes through the plain path,
      // which finds out what the address holds.
      if (rec.kind === 'hls') await this.runHls(job, null);
      else await this.runFile(job);
    } catch (e) {
      // An aborted fetch or read rejects too, but after a stop that is expected and the status
      // belongs to whoever stopped the job.
      if (job.stop) return;
      this.o.log(`downloader: task ${rec.task_id} failed`, e);
      await this.setStatus(rec, Status.failed).catch((err) => this.o.log('downloader: store write', err));
    }
  }

  // ---- records ----

  private async setStatus(rec: TaskRecord, status: number): Promise<void> {
    rec.status = status;
    await this.write(rec);
  }

  private async write(rec: TaskRecord): Promise<void> {
    this.lastWrite.set(rec.task_id, Date.now());
    // Compares the object itself, so a record that was removed meanwhile is not updated.
    if (this.tasks.get(rec.task_id) === rec) await this.store!.update(rec);
  }

  /** Progress reaches the store at most once per interval. */
  private due(rec: TaskRecord): boolean {
    // A task with no write yet counts from zero and is due at once.
    return Date.now() - (this.lastWrite.get(rec.task_id) ?? 0) >= this.interval;
  }

  // ---- plain files ----

  private headersOf(rec: TaskRecord): Headers {
    const parsed = parseHeadersText(rec.headers);
    if (parsed.skipped.length) this.o.log(`downloader: header entries skipped: ${parsed.skipped.join(', ')}`);
    const h = new Headers();
    for (const [k, v] of parsed.headers) {
      // Headers throws on a malformed name or value. Only that entry is dropped and the download
      // goes on without it.
      try {
        h.append(k, v);
      } catch (e) {
        this.o.log(`downloader: header ${k} skipped`, e);
      }
    }
    return h;
  }

  private get(url: string, headers: Headers, signal: AbortSignal): Promise<Response> {
    return this.doFetch(url, { headers, signal, cache: 'no-store', credentials: 'omit', redirect: 'follow' });
  }

  private async runFile(job: Job): Promise<void> {
    const { rec } = job;
    const fs = this.o.files();
    const path = pathOf(rec);
    // A task that has had an answer goes on from the bytes on disk; a new one starts empty.
    let offset = rec.kind === 'file' && (await fs.exists(path)) ? await fs.length(path) : 0;
    const headers = this.headersOf(rec);
    if (offset > 0) {
      // With 400 of 1000 bytes on disk this asks for "bytes=400-". A 206 starting at 400 is
      // appended; a plain 200 carries the whole file and is written from the start. If-Range makes
      // the server choose the 200 when the file has changed, so parts of two versions are not
      // joined.
      headers.set('Range', `bytes=${offset}-`);
      if (rec.validator) headers.set('If-Range', rec.validator);
    }
    let res = await this.get(rec.url, headers, job.ctl.signal);
    // A 416 means nothing lies beyond the offset. It counts as success only when the recorded
    // length equals the bytes on disk; otherwise it fails like any other error status.
    if (res.status >= 400) {
      void res.body?.cancel().catch(() => undefined);
      // Everything was there already.
      if (res.status === 416 && offset > 0 && rec.length === offset) return this.finishFile(job, offset);
      throw new HttpStatusError(res.status);
    }
    let append = false;
    let length = lengthOf(res);
    if (res.status === 206) {
      // The header can be absent or, across origins, hidden from the page. Without it the start of
      // the part is unknown, so the file is fetched again without a range.
      const range = contentRange(res.headers.get('content-range'));
      if (!range || range.start !== offset) {
        // Not the part asked for: start over.
        void res.body?.cancel().catch(() => undefined);
        headers.delete('Range');
        headers.delete('If-Range');
        res = await this.get(rec.url, headers, job.ctl.signal);
        if (res.status >= 400) throw new HttpStatusError(res.status);
        length = lengthOf(res);
        offset = 0;
      } else {
        append = true;
        length = range.total;
      }
    }
    // A 200 in answer to a range request holds the file from byte 0.
    if (!append) offset = 0;
    const reader = res.body?.getReader();
    let first: Uint8Array | null = null;
    // Only a task that has never had an answer is examined. The chunk read here is gone from the
    // stream, so it is either joined to the playlist text or written first below.
    if (reader && rec.kind === null) {
      // The first answer tells a playlist from a file.
      const r = await reader.read();
      first = r.done ? new Uint8Array(0) : r.value;
      if (isPlaylistType(res.headers.get('content-type')) || startsAsPlaylist(first)) {
        const text = await readRest(reader, first);
        return this.runHls(job, { text, url: res.url || rec.url });
      }
    }
    rec.kind = 'file';
    // If-Range takes a strong ETag only; a date does as well.
    const etag = res.headers.get('etag');
    rec.validator = etag && !etag.startsWith('W/') ? etag : res.headers.get('last-modified');
    rec.length = length;
    // Progress starts from the bytes already there: 400 of 1000 gives 40. An unknown length shows
    // 0 until the end.
    rec.progress = length ? Math.floor((offset * 100) / length) : 0;
    await this.write(rec);
    const writer = await fs.openWriter(path, { append });
    let bytes = offset;
    try {
      const add = async (chunk: Uint8Array) => {
        await writer.write(chunk);
        bytes += chunk.length;
        // The chunk is on its way to the file, but the record now belongs to whoever stopped the
        // job.
        if (job.stop) return;
        rec.progress = length ? Math.min(100, Math.floor((bytes * 100) / length)) : 0;
        if (this.due(rec)) {
          // The record never counts bytes the file might lose with a closed page.
          await writer.commit();
          // Asked again because a stop can arrive while the commit is awaited.
          if (!job.stop) await this.write(rec);
        }
      };
      if (first && first.length) await add(first);
      while (reader && !job.stop) {
        const r = await reader.read();
        if (r.done) break;
        await add(r.value);
      }
    } catch (e) {
      await closeKeeping(writer, job);
      throw e;
    }
    if (job.stop) return closeKeeping(writer, job);
    await writer.close();
    // Checked after closing, so a short file stays on disk. One that ends at 700 of 1000 bytes
    // fails here, and a retry asks for the rest from 700.
    if (length !== null && bytes !== length) throw new Error(`transfer ended at ${bytes} of ${length} bytes`);
    await this.finishFile(job, bytes);
  }

  private async finishFile(job: Job, bytes: number): Promise<void> {
    // A stop during the last close keeps its own status instead of being overwritten by complete.
    if (job.stop) return;
    const { rec } = job;
    rec.length = bytes;
    rec.progress = 100;
    rec.status = Status.complete;
    await this.write(rec);
  }

  // ---- HLS ----

  private async runHls(job: Job, fetched: { text: string; url: string } | null): Promise<void> {
    const { rec } = job;
    const fs = this.o.files();
    const folder = hlsFolder(pathOf(rec));
    const headers = this.headersOf(rec);
    let plan: HlsPlan | null = null;
    if (fetched === null) {
      // A missing plan is not an error: the playlist is then fetched from the task's address and
      // planned anew.
      const kept = await fs.readBytes(folder + '/' + MANIFEST);
      if (kept) plan = JSON.parse(new TextDecoder().decode(kept)) as HlsPlan;
    }
    if (!plan) {
      let { text, url } = fetched ?? (await this.fetchText(rec.url, headers, job.ctl.signal));
      const variant = bestVariant(text, url);
      // A master playlist is replaced by its chosen variant. The address changes along with the
      // text because the plan is made from both.
      if (variant) ({ text, url } = await this.fetchText(variant, headers, job.ctl.signal));
      const reason = unsupportedReason(text);
      if (reason) throw new Error(reason);
      plan = planMediaPlaylist(text, url);
      // Items of an earlier plan go first, then the new plan is written, and only then does the
      // record say "hls". A record of that kind therefore comes after its plan.
      await fs.delete(folder);
      await fs.writeBytes(folder + '/' + MANIFEST, new TextEncoder().encode(JSON.stringify(plan)));
      rec.kind = 'hls';
      rec.items_done = 0;
      rec.length = null;
      rec.validator = null;
    }
    const segments = plan.items.filter((i) => i.kind === 'segment').length;
    // Only segments count. With 10 segments and one other item in front, 4 items done means 3
    // segments and 30 percent. A plan with no segments gives 100.
    const progressAt = (done: number) => {
      const segs = plan.items.slice(0, done).filter((i) => i.kind === 'segment').length;
      return segments ? Math.floor((segs * 100) / segments) : 100;
    };
    rec.progress = progressAt(rec.items_done);
    await this.write(rec);
    // The next file is fetched while the one before it is written.
    const fetchItem = (i: number): Promise<Uint8Array> | null => {
      if (i >= plan.items.length) return null;
      const p = this.get(plan.items[i].url, headers, job.ctl.signal).then(async (res) => {
        if (res.status >= 400) {
          void res.body?.cancel().catch(() => undefined);
          throw new HttpStatusError(res.status);
        }
        return new Uint8Array(await res.arrayBuffer());
      });
      // A fetch ahead may fail while the previous item is still being written. This handler keeps
      // that from surfacing as an unhandled rejection; the loop still gets the error when it
      // awaits the promise.
      p.catch(() => undefined);
      return p;
    };
    let next = fetchItem(rec.items_done);
    for (let i = rec.items_done; i < plan.items.length; i++) {
      if (job.stop) return;
      // Never null here, since an index inside the list always gets a promise.
      const bytes = await next!;
      // Started only once the current item has fully arrived, so at most one item is in transfer
      // while another is held for writing.
      next = fetchItem(i + 1);
      if (job.stop) return;
      const writer = await fs.openWriter(folder + '/' + plan.items[i].name, { append: false });
      try {
        await writer.write(bytes);
      } catch (e) {
        // items_done has not moved yet, so the next run fetches this item again.
        await writer.abort();
        throw e;
      }
      await writer.close();
      // Advanced only after the close, so it counts finished files and is the index to go on from.
      // The stored value may lag by up to an interval, which only means fetching a few items
      // again.
      rec.items_done = i + 1;
      rec.progress = progressAt(i + 1);
      if (this.due(rec) && !job.stop) await this.write(rec);
    }
    if (job.stop) return;
    let total = 0;
    for (const item of plan.items) total += await fs.length(folder + '/' + item.name);
    // The playlist takes the task's own path and is written last, when every item it needs has
    // been stored.
    await fs.writeBytes(pathOf(rec), new TextEncoder().encode(plan.playlist));
    if (job.stop) return;
    rec.length = total;
    rec.progress = 100;
    rec.status = Status.complete;
    await this.write(rec);
  }

  private async fetchText(
    url: string,
    headers: Headers,
    signal: AbortSignal,
  ): Promise<{ text: string; url: string }> {
    const res = await this.get(url, headers, signal);
    if (res.status >= 400) {
      void res.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(res.status);
    }
    // The address after redirects is the one the playlist was really read from.
    return { text: await res.text(), url: res.url || url };
  }
}

/**
 * After a stop or a failure: what was written stays (a paused or failed task goes on from there);
 * a removed one needs nothing.
 */
async function closeKeeping(writer: FileWriter, job: Job): Promise<void> {
  // If closing fails, the writer is aborted so that it is still let go.
  if (job.stop === 'remove') await writer.abort();
  else await writer.close().catch(() => writer.abort());
}

async function readRest(reader: ReadableStreamDefaultReader<Uint8Array>, first: Uint8Array): Promise<string> {
  const parts = [first];
  for (;;) {
    const r = await reader.read();
    if (r.done) break;
    parts.push(r.value);
  }
  // Joined before decoding, because a character of several bytes can be split between two chunks.
  return new TextDecoder().decode(await new Blob(parts as BlobPart[]).arrayBuffer());
}
