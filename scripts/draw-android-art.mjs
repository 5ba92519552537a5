// Renders the Android launcher icons and launch pictures from our own splash artwork (art/images/splash.svg)
// into android/app/src/main/res, at the sizes the project's resource folders hold.
// Run by hand after changing the drawing: node scripts/draw-android-art.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const res = 'android/app/src/main/res';
const splash = readFileSync('art/images/splash.svg', 'utf8');
const defs = /<defs>[\s\S]*?<\/defs>/.exec(splash)[0];
// The sail mark, drawn around (0, 0) in the splash picture's own units (about 520 × 450).
const mark = /<g transform="translate\(375 640\)">([\s\S]*?)<\/g>/.exec(splash)[1];
const texts = [...splash.matchAll(/<text[\s\S]*?<\/text>/g)].map((m) => m[0]);
const background = /<rect[^>]*fill="url\(#bg\)"\/>/.exec(splash) ? 'url(#bg)' : '#ffffff';

const MARK_W = 520;
const MARK_CY = 25; // the mark's vertical middle, below its origin

/** The mark scaled to `width` and centred at (cx, cy). */
function markAt(cx, cy, width) {
  const k = width / MARK_W;
  return `<g transform="translate(${cx} ${cy - MARK_CY * k}) scale(${k})">${mark}</g>`;
}

function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${body}</svg>`;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const jobs = [];
for (const [name, d] of Object.entries(densities)) {
  // Adaptive icon foreground: 108 dp, the launcher masks all but the middle 66 dp.
  const f = 108 * d;
  jobs.push({
    path: `mipmap-${name}/ic_launcher_foreground.png`,
    w: f,
    h: f,
    body: markAt(f / 2, f / 2, 50 * d),
  });
  // Icons for launchers without adaptive icons: 48 dp, a white rounded square and a white disc.
  const s = 48 * d;
  jobs.push({
    path: `mipmap-${name}/ic_launcher.png`,
    w: s,
    h: s,
    body: `<rect x="${2 * d}" y="${2 * d}" width="${44 * d}" height="${44 * d}" rx="${9 * d}" fill="#ffffff" stroke="#f0d0d4" stroke-width="${d}"/>${markAt(s / 2, s / 2, 32 * d)}`,
  });
  jobs.push({
    path: `mipmap-${name}/ic_launcher_round.png`,
    w: s,
    h: s,
    body: `<circle cx="${s / 2}" cy="${s / 2}" r="${22 * d}" fill="#ffffff" stroke="#f0d0d4" stroke-width="${d}"/>${markAt(s / 2, s / 2, 30 * d)}`,
  });
}

// Launch pictures: the splash screen's background, mark and title, fitted to each size.
const launch = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
for (const [dir, w, h] of launch) {
  // The splash picture's content (mark at y 640, texts to y 1120) spans about 560 × 700 of its units.
  const k = Math.min(w / 750, h / 900) * 0.8;
  const cy = h / 2;
  const content = `<g transform="translate(${w / 2} ${cy}) scale(${k}) translate(-375 -780)">${markAt(375, 665, MARK_W)}${texts.join('')}</g>`;
  jobs.push({
    path: `${dir}/splash.png`,
    w,
    h,
    body: `<rect width="${w}" height="${h}" fill="${background}"/>${content}`,
    opaque: true,
  });
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const job of jobs) {
  await page.setViewportSize({ width: job.w, height: job.h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg(job.w, job.h, job.body)}</body></html>`,
  );
  await page.screenshot({
    path: join(res, job.path),
    omitBackground: !job.opaque,
    clip: { x: 0, y: 0, width: job.w, height: job.h },
  });
  console.log('drew', job.path);
}
await browser.close();
