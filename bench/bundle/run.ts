// Size of the first download: builds the app and prints the gzip size of what the page must load before
// the splash's first script runs its first line (index.html, the entry chunk with its static imports, the
// CSS they carry), then what each lazily loaded chunk adds when it is first needed. The last line divides
// the first download by a budget of 150 KiB. Run by hand: npm run bench:bundle
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 150 * 1024;
// hls.js, sql.js and the WebAssembly decoder of encrypted replies.
const KEPT_OUT = ['node_modules/hls.js/', 'node_modules/sql.js/', 'virtual:rsa-core'];
const root = resolve(import.meta.dirname, '../..');
const out = mkdtempSync(join(tmpdir(), 'bundle-bench-'));

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

try {
  execSync(
    `npx vite build --mode demo --logLevel warn --manifest --emptyOutDir --outDir ${JSON.stringify(out)}`,
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(join(out, file))).length;
  const kib = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KiB`;

  /** The files a chunk needs before it runs: itself, its static imports (transitively) and their CSS. */
  const closure = (key: string, into = new Set<string>()) => {
    const c = manifest[key];
    if (!c || into.has(c.file)) return into;
    into.add(c.file);
    for (const css of c.css ?? []) into.add(css);
    for (const dep of c.imports ?? []) closure(dep, into);
    return into;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry in the build manifest');
  const first = closure(entryKey);
  first.add('index.html');

  console.log('first download (before the first line of the entry chunk runs):');
  let firstTotal = 0;
  for (const f of [...first].sort()) {
    const n = gz(f);
    firstTotal += n;
    console.log(`  ${kib(n)}  ${f}`);
  }
  console.log(`  ${kib(firstTotal)}  total`);

  console.log('loaded on demand (gzip added to the first download when first needed):');
  const lazy = Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry)
    .map(([key, c]) => {
      const added = [...closure(key)].filter((f) => !first.has(f));
      return {
        label: relative(root, resolve(root, c.src ?? key)),
        size: added.reduce((s, f) => s + gz(f), 0),
      };
    })
    .sort((a, b) => a.label.localeCompare(b.label));
  for (const l of lazy) console.log(`  ${kib(l.size)}  ${l.label}`);

  // What the start never needs must stay in chunks of its own.
  for (const lib of KEPT_OUT) {
    if (!lazy.some((l) => l.label.includes(lib) && l.size > 0)) {
      console.log(`${lib} is part of the first download`);
      process.exitCode = 1;
    }
  }
  console.log(`ratio ${(firstTotal / BUDGET).toFixed(2)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
