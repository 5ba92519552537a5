import { Controller } from '../../app/shell/controller';
import type { CountdownTimer } from '../../app/util/countdownTimer';

/** The player's pre-roll ad: the picked entry and its countdown. */
export class PrerollAdvertController extends Controller {
  countdown: CountdownTimer | null = null;

  /** Cancels the countdown when there is one. */
  cancelCountdown(): void {
    this.countdown?.cancel();
  }

  onClose(): void {
    this.cancelCountdown();
  }
}
