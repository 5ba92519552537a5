/** Splits an absolute path into its names; "." and ".." are refused so no path climbs out. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const segs = path.split('/').filter((s) => s !== '');
  for (const s of segs) {
    if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) throw new Error(`bad path: ${path}`);
  }
  return segs;
}

export function parentAndName(path: string): { parent: string[]; name: string } {
  const segs = pathSegments(path);
  const name = segs.pop();
  if (!name) throw new Error(`no file name in path: ${path}`);
  return { parent: segs, name };
}

/** A temporary name beside the target, unique enough for writes that overlap. */
export function tempName(name: string): string {
  return `.${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.tmp`;
}

/** Joins a base folder and a path below it ("/a" + "/b/c" → "/a/b/c"). */
export function joinPath(base: string, rel: string): string {
  if (!base) return rel;
  return base.replace(/\/+$/, '') + '/' + rel.replace(/^\/+/, '');
}
