import { useEffect, useState } from 'react';
import { fileSystem } from '../../platform/files';
import { logError } from '../util/log';

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

// One address per file for the run, so that every card showing it shares the decoded picture.
const urls = new Map<string, Promise<string | null>>();

/**
 * A displayable address of the app's own picture file, or null when no file is there now (a file
 * deleted since it was last shown gives null too).
 */
export async function localPictureUrl(path: string): Promise<string | null> {
  try {
    if (!(await fileSystem().exists(path))) {
      forgetLocalPicture(path);
      return null;
    }
  } catch (e) {
    logError(e);
    return null;
  }
  let url = urls.get(path);
  if (!url) {
    url = readPicture(path);
    urls.set(path, url);
    void url.then((u) => u === null && urls.get(path) === url && urls.delete(path));
  }
  return url;
}

/** `localPictureUrl` of `path` for a view: null while it is read, for no path and for no file. */
export function useLocalPictureUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let live = true;
    void localPictureUrl(path).then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [path]);
  return url;
}

async function readPicture(path: string): Promise<string | null> {
  try {
    const bytes = await fileSystem().readBytes(path);
    if (!bytes || bytes.length === 0) return null;
    const ext = path.split('.').pop()?.toLowerCase() ?? '';
    return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: MIME[ext] ?? 'image/png' }));
  } catch (e) {
    logError(e);
    return null;
  }
}

/** Forgets the address of `path` (or of every file), after the file was replaced or removed. */
export function forgetLocalPicture(path?: string): void {
  const drop = (p: Promise<string | null>) => void p.then((u) => u && URL.revokeObjectURL(u));
  if (path === undefined) {
    urls.forEach(drop);
    urls.clear();
  } else {
    const p = urls.get(path);
    if (p) drop(p);
    urls.delete(path);
  }
}
