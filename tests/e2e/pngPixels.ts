/*
 * Turns a PNG into a flat RGBA array and cuts rectangles out of such arrays. decodePng collects
 * the chunks, inflates the joined data and undoes the row filters from the top down, since a row
 * can depend on the one above. Pixel (x, y) starts at (y * width + x) * 4 in the input and result
 * of crop alike.
 */
import { inflateSync } from 'node:zlib';

/** An 8-bit RGBA picture, as a canvas gives it. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Decodes the PNGs a canvas writes (8-bit RGB or RGBA, not interlaced) into RGBA pixels, so a test
 * can read a saved picture without an image library.
 */
export function decodePng(png: Buffer): Pixels {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unsupported PNG layout');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error('unsupported PNG colour type');
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // `len` counts the body alone; the 12 are length, type and checksum, which is not verified. A
    // 13-byte IHDR at 8 leads to 33.
    pos += 12 + len;
  }
  // The IDAT bodies are pieces of one zlib stream and can't be inflated singly.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const cur = Buffer.alloc(stride);
  const prev = Buffer.alloc(stride);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: with a stride of 8, row 1 has its filter at 9 and its data
    // from 10.
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? cur[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let v = row[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: the neighbour nearest to a + b - c wins, ties going to a, then b. With a = 10, b
        // = 20, c = 15, p is 15 and c is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256: 260 becomes 4.
      cur[i] = v & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * channels];
      out[o + 1] = cur[x * channels + 1];
      out[o + 2] = cur[x * channels + 2];
      out[o + 3] = channels === 4 ? cur[x * channels + 3] : 255;
    }
    cur.copy(prev);
  }
  return { width, height, data: out };
}

/** The part of `p` inside the rectangle, clamped to the picture. */
export function crop(p: Pixels, x: number, y: number, w: number, h: number): Pixels {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(p.width, Math.ceil(x + w));
  const y1 = Math.min(p.height, Math.ceil(y + h));
  const data = new Uint8ClampedArray((x1 - x0) * (y1 - y0) * 4);
  for (let r = y0; r < y1; r++)
    data.set(p.data.subarray((r * p.width + x0) * 4, (r * p.width + x1) * 4), (r - y0) * (x1 - x0) * 4);
  return { width: x1 - x0, height: y1 - y0, data };
}
