import { pxH } from '../../app/shell/screenAdapter';
import { showToast } from '../../app/ui/toast';
import { logError } from '../../app/util/log';
import {
  gallery,
  needsStoragePermission,
  storagePermission,
  type Gallery,
  type StoragePermission,
} from '../../platform/gallery';
import { pictureRenderer } from '../../platform/picture';
import type { LayerKey } from './layerKey';
import { POSTER_WIDTH } from './posterSizes';

/** A saved poster is this many pixels wide on every screen. */
export const POSTER_PICTURE_WIDTH = 750;
export const SAVE_SUCCEEDED = '保存成功';
export const SAVE_FAILED = '保存失败，请检查相册权限';

export interface PosterSaveServices {
  renderToPng(layer: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
  /** The poster's width on screen in logical pixels. */
  posterWidthPx(layer: HTMLElement): number;
  needsStoragePermission(): boolean;
  permission: StoragePermission;
  gallery: Gallery;
  showToast(text: string): void;
  logError(e: unknown): void;
}

export const livePosterSaveServices: PosterSaveServices = {
  renderToPng: (layer, ratio) => pictureRenderer.renderToPng(layer, ratio),
  // As laid out (280 units, snapped to the layout's grid), so the picture comes out 750 wide exactly.
  posterWidthPx: (layer) => layer.getBoundingClientRect().width || pxH(POSTER_WIDTH),
  needsStoragePermission,
  permission: storagePermission,
  gallery,
  showToast: (text) => showToast(text),
  logError: (e) => logError(e),
};

/**
 * Renders the poster marked by `key` 750 pixels wide, as PNG, and hands it to the gallery. The
 * storage permission is asked for on Android, and the save goes on whatever the answer: the
 * gallery's own answer decides the toast. A poster that is not on screen saves nothing, silently.
 */
export async function savePosterPicture(
  key: LayerKey,
  s: PosterSaveServices = livePosterSaveServices,
): Promise<void> {
  const layer = key.current;
  if (!layer) return;
  try {
    const bytes = await s.renderToPng(layer, POSTER_PICTURE_WIDTH / s.posterWidthPx(layer));
    if (s.needsStoragePermission() && (await s.permission.status()) !== 'granted') {
      await s.permission.request();
    }
    const result = await s.gallery.saveImage(bytes, { quality: 100 });
    s.showToast(result.isSuccess === true ? SAVE_SUCCEEDED : SAVE_FAILED);
  } catch (e) {
    s.logError(e);
    s.showToast(SAVE_FAILED);
  }
}

/**
 * A save control's action: taps while its save runs are ignored, so one tap saves once (and the
 * video poster closes once).
 */
export class SingleRun {
  private running = false;

  constructor(private readonly action: () => Promise<void>) {}

  get busy(): boolean {
    return this.running;
  }

  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.action();
    } finally {
      this.running = false;
    }
  }
}
