import { fileSystem } from '../../platform/files';
import { setLocalFileResolver } from '../../platform/player';
import { logError } from '../../app/util/log';

/** A downloaded episode as a blob, or null when its file is gone or cannot be read. */
export async function readDownloadedFile(path: string): Promise<Blob | null> {
  try {
    return await fileSystem().readBlob(path);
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
