import { navigator, type RoutingRecord } from './navigator';
import { hideSystemBars, showSystemBars } from './systemBarsHelper';
import { logError } from '../util/log';

/** What the shell needs of the start picture's screen, which registers itself here. */
export interface StartImageHandle {
  countdownRunning(): boolean;
}

let findStartImage: () => StartImageHandle | undefined = () => undefined;

export function setStartImageLookup(fn: () => StartImageHandle | undefined): void {
  findStartImage = fn;
}

/** Keeps the system bars right around the start picture's ad page. */
export function appRoutingCallback(record: RoutingRecord | null | undefined): void {
  if (!record) return;
  try {
    if (record.previous === '/startImg' && record.current === '/advertWebView') {
      if (findStartImage()) void showSystemBars();
    }
    if (record.current === '/startImg' && record.isBack) {
      const start = findStartImage();
      if (!start) return;
      void hideSystemBars();
      // The countdown ran out while the ad page was open: move on by itself.
      if (!start.countdownRunning()) setTimeout(() => navigator.replace('/index'), 0);
    }
  } catch (e) {
    logError(e);
  }
}
