import type { EntryType, FileSystem, FileWriter } from './types';
import { parentAndName, pathSegments, tempName } from './paths';
import { EARLY_STORAGE_ROOT, takeEarly } from '../early';

type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function errorName(e: unknown): string | undefined {
  return (e as { name?: string } | null)?.name;
}

function isMissing(e: unknown): boolean {
  const name = errorName(e);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The app's temporary folder here: beside the databases directory, not below it. */
export const WEB_TEMPORARY_DIRECTORY = '/tmp';

/** The browser's origin-private file system (it has no links: an entry is a file or a folder). */
export class OpfsFileSystem implements FileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      this.rootPromise =
        takeEarly<FileSystemDirectoryHandle>(EARLY_STORAGE_ROOT) ?? navigator.storage.getDirectory();
      // A failed first look is not kept: the next call asks again.
      this.rootPromise.catch(() => {
        this.rootPromise = null;
      });
    }
    return this.rootPromise;
  }

  /** Asks for the storage's root now, so that the first file call finds the storage opened. */
  prepare(): void {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
    this.root().catch(() => undefined);
  }

  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const { parent, name } = parentAndName(path);
    try {
      return await (await this.dir(parent, false)).getFileHandle(name);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    if (pathSegments(path).length === 0) return true;
    const { parent, name } = parentAndName(path);
    // The folder is walked once: each step is a round trip to the storage, slow on a fresh install.
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(parent, false);
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      // A folder of that name answers a file look-up with a type mismatch.
      if (errorName(e) === 'TypeMismatchError') return true;
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    for (let attempt = 0; ; attempt++) {
      const h = await this.fileHandle(path);
      if (!h) return null;
      try {
        return new Uint8Array(await (await h.getFile()).arrayBuffer());
      } catch (e) {
        // Replaced while it was read (a write puts the whole new file in its place): read the new one.
        if (attempt > 0 || errorName(e) !== 'NotReadableError') throw e;
      }
    }
  }

  async readBlob(path: string): Promise<Blob | null> {
    const h = await this.fileHandle(path);
    if (!h) return null;
    try {
      return await h.getFile();
    } catch (e) {
      // Removed between finding the handle and opening it.
      if (isMissing(e)) return null;
      throw e;
    }
  }

  /** The last write of each file still under way. */
  private readonly writing = new Map<string, Promise<void>>();

  /**
   * Two writes of one file at once would both move their copy onto it, and the second move finds the
   * file locked: they take turns, and the later one's bytes stay.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const before = this.writing.get(path) ?? Promise.resolve();
    const mine = before.then(() => this.writeNow(path, bytes));
    const settled = mine.catch(() => undefined);
    this.writing.set(path, settled);
    void settled.then(() => {
      if (this.writing.get(path) === settled) this.writing.delete(path);
    });
    return mine;
  }

  private async writeNow(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = parentAndName(path);
    const dir = await this.dir(parent, true);
    const tmp = tempName(name);
    const handle = (await dir.getFileHandle(tmp, { create: true })) as MovableHandle;
    try {
      await writeWhole(handle, bytes);
      if (typeof handle.move === 'function') {
        await handle.move(dir, name);
      } else {
        // Without move the writable stream itself is the safe path: it only replaces the file on close.
        await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
        await dir.removeEntry(tmp);
      }
    } catch (e) {
      await dir.removeEntry(tmp).catch(() => undefined);
      throw e;
    }
  }

  async openWriter(path: string, options: { append: boolean }): Promise<FileWriter> {
    const { parent, name } = parentAndName(path);
    const handle = await (await this.dir(parent, true)).getFileHandle(name, { create: true });
    return new OpfsWriter(handle, options.append);
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from)) as MovableHandle | null;
    if (!source) throw new Error(`no such file: ${from}`);
    if (await this.exists(to)) throw new Error(`file exists: ${to}`);
    const target = parentAndName(to);
    const dir = await this.dir(target.parent, true);
    if (typeof source.move === 'function') {
      await source.move(dir, target.name);
      return;
    }
    // Without move: a whole copy first, and the original goes only once the copy is complete.
    await this.writeBytes(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
    await this.delete(from);
  }

  async createIfMissing(path: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    await (await this.dir(parent, true)).getFileHandle(name, { create: true });
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    try {
      await (await this.dir(parent, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async length(path: string): Promise<number> {
    const h = await this.fileHandle(path);
    if (!h) throw new Error(`no such file: ${path}`);
    return (await h.getFile()).size;
  }

  async list(path: string): Promise<string[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(pathSegments(path), false);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }

  async directorySize(path: string): Promise<number> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(pathSegments(path), false);
    } catch (e) {
      if (isMissing(e)) return 0;
      throw e;
    }
    return sizeOf(d);
  }

  async entryType(path: string): Promise<EntryType> {
    const segs = pathSegments(path);
    if (segs.length === 0) return 'directory';
    if (await this.fileHandle(path)) return 'file';
    try {
      await this.dir(segs, false);
      return 'directory';
    } catch (e) {
      if (isMissing(e)) return 'missing';
      throw e;
    }
  }

  async temporaryDirectory(): Promise<string> {
    return WEB_TEMPORARY_DIRECTORY;
  }
}

/** Bytes gathered before one write: each write is a round trip to the storage process. */
const WRITE_BATCH = 4 << 20;

/**
 * A writable stream only changes the file when it is closed, so a commit closes it and the next
 * write opens a new one after the committed bytes.
 */
class OpfsWriter implements FileWriter {
  private stream: FileSystemWritableFileStream | null = null;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private keep: boolean;
  /** The batch being written: the next one is gathered meanwhile, so reading and writing overlap. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly handle: FileSystemFileHandle,
    append: boolean,
  ) {
    this.keep = append;
  }

  private async open(): Promise<FileSystemWritableFileStream> {
    if (this.stream) return this.stream;
    const w = await this.handle.createWritable({ keepExistingData: this.keep });
    if (this.keep) await w.seek((await this.handle.getFile()).size);
    this.keep = true;
    this.stream = w;
    return w;
  }

  /** Starts writing the gathered bytes once the batch before them is written; waits for that one. */
  private async drain(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const chunk = concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    const before = this.writing;
    const next = before.then(async () => (await this.open()).write(chunk));
    // A failure shows at the next write or commit.
    this.writing = next;
    next.catch(() => undefined);
    await before;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes >= WRITE_BATCH) await this.drain();
  }

  async commit(): Promise<void> {
    await this.drain();
    await this.writing;
    // A new file is created empty on the first commit even when nothing was written.
    const w = this.stream ?? (await this.open());
    this.stream = null;
    await w.close();
  }

  close(): Promise<void> {
    return this.commit();
  }

  async abort(): Promise<void> {
    this.pending = [];
    this.pendingBytes = 0;
    await this.writing.catch(() => undefined);
    const w = this.stream;
    this.stream = null;
    await w?.abort().catch(() => undefined);
  }
}

function concat(parts: Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  if (parts.length === 1 && parts[0].buffer instanceof ArrayBuffer)
    return new Uint8Array(parts[0].buffer, parts[0].byteOffset, parts[0].length);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const w = await handle.createWritable();
  try {
    await w.write(new Uint8Array(bytes));
    await w.close();
  } catch (e) {
    await w.abort().catch(() => undefined);
    throw e;
  }
}

async function sizeOf(d: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  const entries = (d as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const h of entries) {
    if (h.kind === 'file') total += (await (h as FileSystemFileHandle).getFile()).size;
    else total += await sizeOf(h as FileSystemDirectoryHandle);
  }
  return total;
}
