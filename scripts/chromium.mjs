import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's chromium, from CHROMIUM_PATH or PATH; tools never download a browser of their own.
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}
