import { logError } from '../../app/util/log';
import { preferences, type Preferences } from '../../platform/preferences';

export const START_ADVERT_KEY_PREFIX = 'video:start:advert';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Today's key: the prefix and the local date as yyyyMMdd. Zero-padded, so 11 January and 1 November
 * are different days.
 */
export function startAdvertDayKey(day: Date): string {
  return `${START_ADVERT_KEY_PREFIX}${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
}

/**
 * How many reward videos of the watch-ad gate were closed today, kept in the preferences under the
 * day's key (an earlier day's key is left where it is). The pre-roll pick runs in the player's
 * prepared step and cannot wait, so the count read before the prepare is kept here as well.
 */
export class StartAdvertDayCounter {
  private readonly known = new Map<string, number>();
  /** Reads and writes one after another, so an increment is never lost to a read in between. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: () => Preferences = preferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => {});
    return next;
  }

  /** Today's count from the preferences (0 when absent), kept for `today`. */
  load(): Promise<number> {
    return this.run(async () => {
      const key = startAdvertDayKey(this.now());
      const n = (await this.prefs().getInt(key)) ?? 0;
      this.known.set(key, n);
      return n;
    });
  }

  /** Today's count as last read or written; a day not read yet has none. */
  today(): number {
    return this.known.get(startAdvertDayKey(this.now())) ?? 0;
  }

  /** One more closed reward video today. */
  increment(): Promise<void> {
    return this.run(async () => {
      const key = startAdvertDayKey(this.now());
      const n = ((await this.prefs().getInt(key)) ?? 0) + 1;
      this.known.set(key, n);
      await this.prefs().setInt(key, n);
    }).catch((e: unknown) => logError(e));
  }
}

/** The count of this run, shared by every detail route. */
export const startAdvertDayCounter = new StartAdvertDayCounter();
