import type { FileSystem } from './types';
import { OpfsFileSystem } from './opfs';

export type { EntryType, FileSystem, FileWriter } from './types';
export { joinPath } from './paths';

let current: FileSystem | null = null;

/** The file system of this run: the origin-private one unless a test installed another. */
export function fileSystem(): FileSystem {
  current ??= new OpfsFileSystem();
  return current;
}

/** Opens the file system's storage ahead of its first use (without waiting; failures show on use). */
export function prepareFileSystem(): void {
  const fs = fileSystem();
  if (fs instanceof OpfsFileSystem) fs.prepare();
}

/** Test support: installs another file system (a temp folder in Node). */
export function setFileSystem(fs: FileSystem | null): void {
  current = fs;
}
