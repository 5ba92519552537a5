import { fieldInteger } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { setStartImageLookup } from '../../app/shell/routingCallback';
import { CountdownTimer } from '../../app/util/countdownTimer';
import type { AdvertEntry } from '../slots/serviceAdverts';

/** What the start picture needs of the app: its entry, where the user is, the way on, the click. */
export interface StartScreenServices {
  /** The route's argument, the splash entry, read at the moment of use. */
  entry(): AdvertEntry;
  currentRoute(): string;
  /** Replaces the current route with "/index" (nothing when it is "/index" already). */
  goToIndex(): void;
  openAdvert(entry: AdvertEntry): Promise<void>;
}

const SKIP = '跳过';

/** Whole seconds of an entry's "time" when above 0; anything else counts as no time. */
export function startImageSeconds(entry: AdvertEntry): number | null {
  const n = fieldInteger(entry.time);
  return n !== null && n > 0 ? n : null;
}

/**
 * "/startImg": the service's own full-screen picture with a skip chip that counts the entry's
 * seconds down, then the index. The countdown keeps running while the picture's click target is on
 * top; the shell's routing callback asks whether it still runs when the user comes back.
 */
export class StartImageController extends Controller {
  /** The chip's text; the chip is hidden while it is blank. */
  label = '';
  countdown: CountdownTimer | null = null;

  constructor(private readonly services: StartScreenServices) {
    super();
  }

  onInit(): void {
    setStartImageLookup(() => this);
  }

  onReady(): void {
    const seconds = startImageSeconds(this.services.entry());
    if (seconds === null) {
      // No countdown to wait for: the chip only offers the way on.
      this.label = SKIP;
      this.update();
      return;
    }
    this.label = String(seconds);
    this.update();
    this.countdown = new CountdownTimer(1000, seconds * 1000, (ms) => this.onStartImageTick(ms));
    this.countdown.start();
  }

  onStartImageTick(remainingMs: number): void {
    const seconds = Math.trunc(remainingMs / 1000);
    this.label = seconds !== 0 ? `${SKIP} ${seconds}` : '';
    this.update();
    // Elsewhere (the ad page, a video from the picture) the return moves on instead.
    if (seconds === 0 && this.services.currentRoute() === '/startImg') this.services.goToIndex();
  }

  skipStartImage = (): void => {
    this.countdown?.cancel();
    this.services.goToIndex();
  };

  openStartAdvert = (): void => {
    void this.services.openAdvert(this.services.entry());
  };

  /** For the shell's routing callback. */
  countdownRunning(): boolean {
    return this.countdown?.isRunning ?? false;
  }

  onClose(): void {
    this.countdown?.cancel();
    setStartImageLookup(() => undefined);
  }
}
