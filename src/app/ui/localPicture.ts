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
  const there = await fileIsThere(path);
  if (there === null) return null;
  if (!there) {
    forgetLocalPicture(path);
    return null;
  }
  let url = urls.get(path);
  if (!url) {
    const read = readPicture(path);
    url = read;
    urls.set(path, read);
    void read.then((u) => {
      if (urls.get(path) !== read) return;
      if (u === null) urls.delete(path);
      else shown.set(path, u);
    });
  }
  return url;
}

// The address each file gave last: a view built again starts with it instead of the fallback
// picture, and its own look-up then confirms it (or turns it to null, the file having gone).
const shown = new Map<string, string>();

/**
 * `localPictureUrl` of `path` for a view: null for no path and for no file; while the file is looked
 * up, the address it gave last, if any.
 */
export function useLocalPictureUrl(path: string | null | undefined): string | null {
  const [state, setState] = useState(() => ({ path, url: lastShown(path) }));
  // Another path starts from what that one gave last.
  const current = state.path === path ? state : { path, url: lastShown(path) };
  if (current !== state) setState(current);
  useEffect(() => {
    if (!path) return;
    let live = true;
    void localPictureUrl(path).then(
      (url) => live && setState((s) => (s.path === path && s.url === url ? s : { path, url })),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return current.url;
}

function lastShown(path: string | null | undefined): string | null {
  return path ? (shown.get(path) ?? null) : null;
}

// The look-ups under way: the cards of a list that mount together (a row, a page) share one file
// system call per file rather than making one each. Once it answered, the next look-up asks again.
const lookups = new Map<string, Promise<boolean | null>>();

/** Whether the file is there; null when the file system failed to say. */
function fileIsThere(path: string): Promise<boolean | null> {
  let lookup = lookups.get(path);
  if (!lookup) {
    lookup = fileSystem()
      .exists(path)
      .catch((e: unknown) => {
        logError(e);
        return null;
      })
      .finally(() => lookups.delete(path));
    lookups.set(path, lookup);
  }
  return lookup;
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
    shown.clear();
  } else {
    const p = urls.get(path);
    if (p) drop(p);
    urls.delete(path);
    shown.delete(path);
  }
}
