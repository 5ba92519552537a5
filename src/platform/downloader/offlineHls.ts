import type { FileSystem } from '../files';
import type { LocalHlsMedia } from '../player';
import { hlsFolder } from './standInParts';
import { startsAsPlaylist } from './hls';

/**
 * A downloaded HLS episode ready for the player: its kept playlist with every file name (segments,
 * keys, init sections) replaced by an address of the file in the episode's folder, so nothing is
 * fetched from the network. Null when the file at `path` is no playlist; a missing part fails.
 */
export async function openOfflineHls(
  fs: FileSystem,
  path: string,
  file: Blob,
): Promise<LocalHlsMedia | null> {
  if (!startsAsPlaylist(new Uint8Array(await file.slice(0, 64).arrayBuffer()))) return null;
  const folder = hlsFolder(path);
  const urls: string[] = [];
  const release = () => {
    for (const u of urls.splice(0)) URL.revokeObjectURL(u);
  };
  const local = async (name: string): Promise<string> => {
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a kept file: ${name}`);
    const blob = await fs.readBlob(folder + '/' + name);
    if (!blob) throw new Error(`a part of the episode is missing: ${name}`);
    const u = URL.createObjectURL(blob);
    urls.push(u);
    return u;
  };
  try {
    const out: string[] = [];
    for (const line of (await file.text()).split(/\r?\n/)) {
      const l = line.trim();
      if (l === '' || (l.startsWith('#') && !/URI="/.test(l))) out.push(l);
      else if (l.startsWith('#')) {
        const m = /URI="([^"]*)"/.exec(l)!;
        out.push(l.replace(m[0], `URI="${await local(m[1])}"`));
      } else out.push(await local(l));
    }
    const playlist = URL.createObjectURL(
      new Blob([out.join('\n')], { type: 'application/vnd.apple.mpegurl' }),
    );
    urls.push(playlist);
    return { kind: 'hls', playlistUrl: playlist, release };
  } catch (e) {
    release();
    throw e;
  }
}
