import { toCanvas } from 'html-to-image';

/** Turns a marked part of the screen into picture bytes. */
export interface PictureRenderer {
  /**
   * Draws `layer` off screen at `pixelRatio` device pixels per CSS pixel and encodes it as PNG.
   * Rejects when a step fails (a picture that cannot be fetched is left blank, not an error).
   */
  renderToPng(layer: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the canvas gave no PNG'));
        return;
      }
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/**
 * The page's own layout drawn into a canvas: html-to-image clones the layer into an SVG foreign
 * object and fetches its pictures as blobs (pictures on another host need CORS). The app's icon
 * font is not embedded: the posters use none, and fetching it would cost most of the time.
 */
export const webPictureRenderer: PictureRenderer = {
  async renderToPng(layer, pixelRatio) {
    // The layer's exact size (the library would take its rounded client size), and a ratio nudged
    // up by a hair so that size × ratio never falls just short of the whole pixel wanted.
    const { width, height } = layer.getBoundingClientRect();
    const canvas = await toCanvas(layer, {
      width,
      height,
      pixelRatio: pixelRatio * (1 + 1e-9),
      skipFonts: true,
      cacheBust: false,
    });
    return canvasPng(canvas);
  },
};

let impl: PictureRenderer = webPictureRenderer;

/** The renderer the app uses; tests swap it with `setPictureRenderer`. */
export const pictureRenderer: PictureRenderer = {
  renderToPng: (layer, ratio) => impl.renderToPng(layer, ratio),
};

/** Test support: another renderer (null puts the web one back). */
export function setPictureRenderer(next: PictureRenderer | null): void {
  impl = next ?? webPictureRenderer;
}
