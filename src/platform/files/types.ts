/** An open file being written in pieces (a download streamed to disk). */
export interface FileWriter {
  /** Appends the bytes at the end of what is written so far. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Makes everything written so far part of the file, so a closed page keeps it; the writer stays
   * open for more.
   */
  commit(): Promise<void>;
  /** Commits and closes. */
  close(): Promise<void>;
  /** Closes without committing what was written since the last commit. */
  abort(): Promise<void>;
}

/** What a path leads to, links followed: a link that points nowhere is `missing`. */
export type EntryType = 'file' | 'directory' | 'other' | 'missing';

/**
 * The app's own files, addressed by absolute "/"-separated paths (in the browser below the origin's
 * private file system, in Node tests below a temp folder).
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /**
   * The file as a Blob, or null when there is no such file. In the browser this is the file itself,
   * read only as it is used (a whole episode need not sit in memory).
   */
  readBlob(path: string): Promise<Blob | null>;
  /**
   * Replaces the file with `bytes`, creating missing parent folders. The bytes go to a temporary file
   * first, which is then moved over the old one, so a failure part-way leaves the old file as it was.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Opens a file for writing in pieces, creating it and its parents: `append` keeps the bytes that
   * are there and writes after them, otherwise the file starts empty.
   */
  openWriter(path: string, options: { append: boolean }): Promise<FileWriter>;
  /**
   * Moves a file to another path in the same folder tree. Refuses to overwrite: fails when
   * something is at `to` already.
   */
  move(from: string, to: string): Promise<void>;
  /** Creates an empty file (and its parents) unless a file is there already. */
  createIfMissing(path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing path is no error. */
  delete(path: string): Promise<void>;
  /** Creates a folder and any missing parents. */
  mkdir(path: string): Promise<void>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /** The names of a folder's entries (not recursive); a missing folder gives an empty list. */
  list(path: string): Promise<string[]>;
  /** The bytes of every file below a folder; a missing folder gives 0. */
  directorySize(path: string): Promise<number>;
  entryType(path: string): Promise<EntryType>;
  /**
   * The app's temporary folder: files the app may lose at any time (the platform may clear it). It
   * need not exist yet.
   */
  temporaryDirectory(): Promise<string>;
}
