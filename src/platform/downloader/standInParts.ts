// What the channel side needs of the downloader without its code: that stays a chunk of its own.

/** An argument the downloader will not act on (the channel answers it with `code`). */
export class RefusedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RefusedError';
  }
}

export type Logger = (message: string, error?: unknown) => void;

/** Files of an HLS episode live in a folder beside its playlist file. */
export function hlsFolder(path: string): string {
  return path + '.hls';
}
