import { create } from 'qrcode';
import type { CSSProperties } from 'react';

/** The dark modules of `text`'s QR code (level L, version chosen by length) and its size in modules. */
export function qrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (x, y) => Boolean(modules.get(y, x)) };
}

/** One SVG path of unit squares, a run of dark modules in a row drawn as one rectangle. */
export function qrPath(text: string): { size: number; d: string } {
  // No link yet (no configuration received): an empty square rather than a code of nothing.
  if (text === '') return { size: 1, d: '' };
  const { size, dark } = qrModules(text);
  let d = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size;) {
      if (!dark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && dark(x, y)) x++;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return { size, d };
}

/**
 * A QR code of `text`: black square modules without gaps on a transparent ground, no quiet zone of
 * its own (a `padding` around it draws one where a poster wants it). Vector, so a saved poster
 * stays sharp at any pixel ratio.
 */
export function QrCode({
  text,
  size,
  padding = '0px',
  style,
}: {
  text: string;
  /** Outer size as a CSS length, padding included. */
  size: string;
  padding?: string;
  style?: CSSProperties;
}) {
  const { size: n, d } = qrPath(text);
  return (
    <div
      data-testid="qr-code"
      data-content={text}
      style={{ width: size, height: size, padding, boxSizing: 'border-box', flex: 'none', ...style }}
    >
      <svg
        viewBox={`0 0 ${n} ${n}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
        style={{ display: 'block' }}
        aria-hidden="true"
      >
        <path d={d} fill="#000000" />
      </svg>
    </div>
  );
}
