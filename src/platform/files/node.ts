import { mkdir, mkdtemp, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, basename } from 'node:path';
import type { EntryType, FileSystem, FileWriter } from './types';
import { pathSegments, tempName } from './paths';

function isMissing(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Real files on disk, for Node tests (paths are absolute paths of the machine). */
export class NodeFileSystem implements FileSystem {
  private tempDir: Promise<string> | null;

  /** `temporaryDirectory`: the folder the app's temporary files go to (default: a fresh one). */
  constructor(temporaryDirectory?: string) {
    this.tempDir = temporaryDirectory === undefined ? null : Promise.resolve(temporaryDirectory);
  }

  temporaryDirectory(): Promise<string> {
    this.tempDir ??= mkdtemp(join(tmpdir(), 'vtapp-tmp-'));
    return this.tempDir;
  }

  async entryType(path: string): Promise<EntryType> {
    pathSegments(path);
    try {
      const s = await stat(path);
      return s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other';
    } catch (e) {
      if (isMissing(e)) return 'missing';
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    try {
      await stat(path);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    pathSegments(path);
    try {
      return new Uint8Array(await readFile(path));
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async readBlob(path: string): Promise<Blob | null> {
    const bytes = await this.readBytes(path);
    return bytes ? new Blob([new Uint8Array(bytes)]) : null;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    await mkdir(dirname(path), { recursive: true });
    const tmp = join(dirname(path), tempName(basename(path)));
    try {
      await this.writeRaw(tmp, bytes);
      await rename(tmp, path);
    } catch (e) {
      await rm(tmp, { force: true }).catch(() => undefined);
      throw e;
    }
  }

  /** Writes and flushes one file; tests override it to fail part-way. */
  protected async writeRaw(path: string, bytes: Uint8Array): Promise<void> {
    const fh = await open(path, 'w');
    try {
      await fh.writeFile(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
  }

  async openWriter(path: string, options: { append: boolean }): Promise<FileWriter> {
    pathSegments(path);
    await mkdir(dirname(path), { recursive: true });
    const fh = await open(path, options.append ? 'a' : 'w');
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await fh.close();
    };
    // Here every write reaches the file at once; a commit only flushes it.
    return {
      write: async (bytes) => {
        await fh.write(bytes);
      },
      commit: () => fh.datasync(),
      close,
      abort: close,
    };
  }

  async move(from: string, to: string): Promise<void> {
    pathSegments(from);
    pathSegments(to);
    if (await this.exists(to)) throw new Error(`file exists: ${to}`);
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async createIfMissing(path: string): Promise<void> {
    pathSegments(path);
    await mkdir(dirname(path), { recursive: true });
    const fh = await open(path, 'a');
    await fh.close();
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    await rm(path, { recursive: true, force: true });
  }

  async mkdir(path: string): Promise<void> {
    pathSegments(path);
    await mkdir(path, { recursive: true });
  }

  async length(path: string): Promise<number> {
    pathSegments(path);
    return (await stat(path)).size;
  }

  async list(path: string): Promise<string[]> {
    pathSegments(path);
    try {
      return await readdir(path);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  async directorySize(path: string): Promise<number> {
    pathSegments(path);
    let entries;
    try {
      entries = await readdir(path, { withFileTypes: true });
    } catch (e) {
      if (isMissing(e)) return 0;
      throw e;
    }
    let total = 0;
    for (const e of entries) {
      const p = join(path, e.name);
      total += e.isDirectory() ? await this.directorySize(p) : (await stat(p)).size;
    }
    return total;
  }
}
