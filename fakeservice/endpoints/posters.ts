// Posters and banner pictures of the fake catalogue, painted in-process as PNG: a sky gradient, a
// sun or moon and a line of hills, in colours taken from the video's id.
import { encodePng, type Rgb } from '../png.ts';

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A small deterministic generator, so a video keeps its picture across runs. */
function seeded(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 10000) / 10000;
  };
}

function scene(width: number, height: number, hue: number, seed: number): Buffer {
  const rnd = seeded(seed);
  const h = (hue + rnd() * 40 - 20 + 360) % 360;
  const top = hsl(h, 0.55, 0.28 + rnd() * 0.12);
  const bottom = hsl((h + 35) % 360, 0.6, 0.62 + rnd() * 0.1);
  const sun = hsl((h + 180) % 360, 0.7, 0.82);
  const near = hsl((h + 10) % 360, 0.45, 0.16);
  const far = hsl((h + 20) % 360, 0.35, 0.34);
  const sx = width * (0.25 + rnd() * 0.5);
  const sy = height * (0.22 + rnd() * 0.2);
  const sr = Math.min(width, height) * (0.12 + rnd() * 0.08);
  const f1 = 1.5 + rnd() * 2.5;
  const f2 = 3 + rnd() * 4;
  const p1 = rnd() * Math.PI * 2;
  const p2 = rnd() * Math.PI * 2;
  return encodePng(width, height, (x, y) => {
    const u = x / width;
    const farLine = height * (0.62 + 0.06 * Math.sin(u * Math.PI * f1 + p1));
    const nearLine = height * (0.76 + 0.05 * Math.sin(u * Math.PI * f2 + p2));
    if (y > nearLine) return near;
    if (y > farLine) return far;
    const d = Math.hypot(x - sx, y - sy);
    const sky = mix(top, bottom, y / farLine);
    if (d < sr) return sun;
    if (d < sr * 1.6) return mix(sun, sky, (d - sr) / (sr * 0.6));
    return sky;
  });
}

const cache = new Map<string, Buffer>();

function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = make();
    cache.set(key, png);
  }
  return png;
}

/** A portrait poster (3:4, twice the card's size) in the hue of its category. */
export function posterPng(id: number, hue: number): Buffer {
  return cached(`poster-${id}`, () => scene(224, 300, hue, id));
}

/** A landscape banner picture (twice 375 × 190). */
export function bannerPng(n: number): Buffer {
  return cached(`banner-${n}`, () => scene(750, 380, (n * 97) % 360, 1000 + n));
}

/** The app's share artwork (the app poster's proportions). */
export function shareArtworkPng(): Buffer {
  return cached('share', () => scene(280, 462, 350, 7));
}
