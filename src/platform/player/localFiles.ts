/**
 * Downloaded episodes play from the app's file layer. The layer registers how to read a file by
 * its path; the player only knows this hook, so the storage behind it can change.
 */

/** A downloaded HLS episode: a playlist whose addresses all point at local files. */
export interface LocalHlsMedia {
  kind: 'hls';
  playlistUrl: string;
  /** Frees the addresses once the player is done with them. */
  release(): void;
}

/** A plain file as a blob, or an HLS episode. */
export type LocalMedia = Blob | LocalHlsMedia;

export type LocalFileResolver = (path: string) => Promise<LocalMedia | null>;

let resolver: LocalFileResolver | null = null;

export function setLocalFileResolver(fn: LocalFileResolver | null): void {
  resolver = fn;
}

export const FILE_SCHEME = 'file://';

/** The file behind a "file://" + path address, or null when there is none (or no file layer). */
export async function resolveLocalFile(path: string): Promise<LocalMedia | null> {
  if (!resolver) return null;
  return resolver(path);
}
