import { fileSystem } from '../../platform/files';
import { setLocalFileResolver, type LocalMedia } from '../../platform/player';
import { openOfflineHls } from '../../platform/downloader/offlineHls';
import { logError } from '../../app/util/log';

/**
 * A downloaded episode: a plain file as a blob, an HLS episode as its playlist over the kept parts;
 * null when it is gone or cannot be read.
 */
export async function readDownloadedFile(path: string): Promise<LocalMedia | null> {
  try {
    const fs = fileSystem();
    const file = await fs.readBlob(path);
    if (!file) return null;
    return (await openOfflineHls(fs, path, file)) ?? file;
  } catch (e) {
    logError(e, 'reading a downloaded episode');
    return null;
  }
}

let installed = false;

/** Lets the player engine play "file://" + path addresses from the app's files. */
export function installDownloadedFileResolver(): void {
  if (installed) return;
  installed = true;
  setLocalFileResolver(readDownloadedFile);
}
