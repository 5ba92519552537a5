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

/** Test support: installs another file system (a temp folder in Node). */
export function setFileSystem(fs: FileSystem | null): void {
  current = fs;
}
