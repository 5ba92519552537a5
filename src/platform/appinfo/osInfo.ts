// The operating system's name and version as this platform reports them. Pure over the
// user agent, so request workers (which have no native bridge) can use it too.

export interface OsInfo {
  /** "android", "ios" or "web". */
  name: string;
  version: string;
}

export function readOsInfo(userAgent: string = globalThis.navigator?.userAgent ?? ''): OsInfo {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android) return { name: 'android', version: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { name: 'ios', version: ios[1].replace(/_/g, '.') };
  const win = /Windows NT ([\d.]+)/.exec(userAgent);
  if (win) return { name: 'web', version: `Windows ${win[1]}` };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) return { name: 'web', version: `macOS ${mac[1].replace(/_/g, '.')}` };
  const inParens = /\(([^)]*)\)/.exec(userAgent);
  return { name: 'web', version: inParens?.[1] || 'unknown' };
}
