import type { FileSystem } from './types';
import { parentAndName, pathSegments, tempName } from './paths';

type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The browser's origin-private file system. */
export class OpfsFileSystem implements FileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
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
    const segs = pathSegments(path);
    if (segs.length === 0) return true;
    if (await this.fileHandle(path)) return true;
    try {
      await this.dir(segs, false);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const h = await this.fileHandle(path);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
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

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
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
