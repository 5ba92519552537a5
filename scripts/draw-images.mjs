// Renders our own SVG artwork in art/images/*.svg to public/images/*.png (transparent background).
// Run by hand after changing a drawing: node scripts/draw-images.mjs [name ...]
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { findChromium } from './chromium.mjs';

const src = 'art/images';
const out = 'public/images';
mkdirSync(out, { recursive: true });
/**
 * Names are given without the ending, as in "logo" for logo.svg; with none given, every SVG is
 * drawn.
 */
const only = process.argv.slice(2);
const files = readdirSync(src).filter(
  (f) => f.endsWith('.svg') && (!only.length || only.includes(basename(f, '.svg'))),
);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const f of files) {
  const svg = readFileSync(join(src, f), 'utf8');
  // Takes the first whole-number width directly followed by height: width="200" height="120" gives
  // a 200 by 120 picture. Other forms, such as "10.5" or height first, do not match and fall back
  // to 96 by 96.
  const m = /width="(\d+)"\s+height="(\d+)"/.exec(svg);
  const [wd, ht] = m ? [Number(m[1]), Number(m[2])] : [96, 96];
  await page.setViewportSize({ width: wd, height: ht });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground drops the browser's default white page, keeping undrawn areas transparent.
  await page.screenshot({
    path: join(out, basename(f, '.svg') + '.png'),
    omitBackground: true,
    clip: { x: 0, y: 0, width: wd, height: ht },
  });
  console.log('drew', f);
}
await browser.close();
