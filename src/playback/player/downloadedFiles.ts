import { fileSystem } from '../../platform/files';
import { OpfsFileSystem } from '../../platform/files/opfs';
import { parentAndName } from '../../platform/files/paths';
import { setLocalFileResolver } from '../../platform/player';
import { logError } from '../../app/util/log';

function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * A downloaded episode as a blob. In the origin-private file system the file itself is handed out
 * (the browser reads it as it plays); elsewhere its bytes are read.
 */
export async function readDownloadedFile(path: string): Promise<Blob | null> {
  const fs = fileSystem();
  if (fs instanceof OpfsFileSystem) {
    try {
      const { parent, name } = parentAndName(path);
      let dir = await navigator.storage.getDirectory();
      for (const s of parent) dir = await dir.getDirectoryHandle(s);
      return await (await dir.getFileHandle(name)).getFile();
    } catch (e) {
      if (isMissing(e)) return null;
      logError(e, 'reading a downloaded episode');
      return null;
    }
  }
  const bytes = await fs.readBytes(path);
  return bytes ? new Blob([new Uint8Array(bytes)]) : null;
}

let installed = false;

/** Lets the player engine play "file://" + path addresses from the app's files. */
export function installDownloadedFileResolver(): void {
  if (installed) return;
  installed = true;
  setLocalFileResolver(readDownloadedFile);
}
