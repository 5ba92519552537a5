// Our decoders in a Chromium worker against Node's OpenSSL, on the same 100 KB encrypted reply: the
// WebAssembly core as the app uses it for its 1024-bit key (the SIMD build), the core's plain build
// (engines without SIMD), and the BigInt path that other keys take.
// Prints the median times, the other paths' ratios on lines of their own and, as the last line,
// "ratio X.XX" (the core / OpenSSL).
import { createPrivateKey } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { devKeys, encryptReply, privateDecryptBlocks } from '../../fakeservice/protocol.ts';
import { findChromium } from '../../scripts/chromium.mjs';
import { rsaCorePlugin } from '../../scripts/rsaCorePlugin.ts';
import { median } from '../stats.ts';

const RUNS = 9;
const WARMUP = 3;
const SIZE = 100 * 1024;
const root = resolve(import.meta.dirname, '../..');

/** A catalogue-like reply of exactly SIZE bytes of UTF-8, mostly Chinese. */
function reply(): string {
  const list: Array<Record<string, unknown>> = [];
  const obj: Record<string, unknown> = { code: 1, msg: '', data: { list } };
  for (let i = 1; Buffer.byteLength(JSON.stringify(obj)) < SIZE - 600; i++) {
    list.push({
      vod_id: i,
      vod_name: `澜舟剧场第${i}部：山海之间`,
      vod_remarks: `更新至${i % 40}集`,
      vod_content: '一座海边小城里，几代人的悲欢离合随潮水起落，讲述平凡人坚守梦想的故事。',
    });
  }
  obj.pad = '';
  obj.pad = '-'.repeat(SIZE - Buffer.byteLength(JSON.stringify(obj)));
  return JSON.stringify(obj);
}

const fmt = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' ');

const text = reply();
const body = encryptReply(text);
const blocks = Buffer.from(body, 'base64').length / 128;
console.log(`reply ${Buffer.byteLength(text)} bytes, ${blocks} blocks`);

// Node / OpenSSL: raw RSA per block with the padding checked in JS (Node 20 refuses PKCS#1 private decryption).
const key = createPrivateKey(devKeys.replyPrivatePem);
function openSslRun(): number {
  const t0 = performance.now();
  const out = new TextDecoder('utf-8', { fatal: true }).decode(
    privateDecryptBlocks(key, Buffer.from(body, 'base64')),
  );
  const ms = performance.now() - t0;
  if (out !== text) throw new Error('OpenSSL result differs');
  return ms;
}

type Path = 'core' | 'plain' | 'bigint';
type Bench = {
  setup(body: string, pem: string): Promise<{ length: number; onCore: boolean; firstMs: number }>;
  run(path: Path): Promise<number>;
};

const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  plugins: [rsaCorePlugin()],
  worker: { format: 'es' },
});
await server.listen();
const { port } = server.httpServer!.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/decrypt/index.html`);
  await page.waitForFunction(() => 'bench' in window);
  const { length, onCore, firstMs } = await page.evaluate(
    ([b, pem]) => (window as unknown as { bench: Bench }).bench.setup(b, pem),
    [body, devKeys.replyPrivatePem] as const,
  );
  if (length !== text.length) throw new Error('our result differs');
  if (!onCore) throw new Error('the codec did not choose the WebAssembly core');
  console.log(`first reply on the core, loading and compiling it included: ${firstMs.toFixed(1)} ms`);
  const ours = (path: Path) =>
    page.evaluate((p) => (window as unknown as { bench: Bench }).bench.run(p), path);
  // A request worker lives for the whole run: measure its steady state, after the JIT has settled.
  for (let i = 0; i < WARMUP; i++) {
    openSslRun();
    await ours('core');
    await ours('plain');
    await ours('bigint');
  }
  // Runs alternate so that all three see the same machine load.
  const core: number[] = [];
  const plain: number[] = [];
  const bigint: number[] = [];
  const openssl: number[] = [];
  const coreRatios: number[] = [];
  const plainRatios: number[] = [];
  const bigintRatios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    openssl.push(openSslRun());
    core.push(await ours('core'));
    plain.push(await ours('plain'));
    bigint.push(await ours('bigint'));
    coreRatios.push(core[i] / openssl[i]);
    plainRatios.push(plain[i] / openssl[i]);
    bigintRatios.push(bigint[i] / openssl[i]);
  }
  console.log(
    `core (Chromium worker, WebAssembly SIMD, two blocks at once): ${fmt(core)} ms, median ${median(core).toFixed(1)}`,
  );
  console.log(
    `core without SIMD (one block at a time): ${fmt(plain)} ms, median ${median(plain).toFixed(1)}`,
  );
  console.log(`BigInt CRT (Chromium worker): ${fmt(bigint)} ms, median ${median(bigint).toFixed(1)}`);
  console.log(`OpenSSL (Node ${process.version}): ${fmt(openssl)} ms, median ${median(openssl).toFixed(1)}`);
  console.log(`core without SIMD ratio ${median(plainRatios).toFixed(2)}`);
  console.log(`BigInt ratio ${median(bigintRatios).toFixed(2)}`);
  console.log(`ratio ${median(coreRatios).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
