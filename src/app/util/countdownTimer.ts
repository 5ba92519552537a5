/**
 * Countdown mode (step and total): ticks at once with the total, then after each step with the time
 * left while at least one step is left, and last with 0 after the rest. Periodic mode (step only):
 * ticks at once with 0, then after each step with the number of steps done, until cancelled.
 */
export class CountdownTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  onTick: ((value: number) => void) | null;

  constructor(
    readonly stepMs: number,
    readonly totalMs: number | null = null,
    onTick: ((value: number) => void) | null = null,
  ) {
    this.onTick = onTick;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running || !(this.stepMs > 0)) return;
    if (this.totalMs !== null && !(this.totalMs > 0)) return;
    this.running = true;
    if (this.totalMs === null) this.runPeriodic();
    else this.runCountdown(this.totalMs);
  }

  cancel(): void {
    this.running = false;
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  private tick(v: number): void {
    this.onTick?.(v);
  }

  private runCountdown(total: number): void {
    // Each step is timed from the start, so slow callbacks do not stretch the countdown.
    const startedAt = Date.now();
    const at = (elapsed: number, fn: () => void) => {
      this.handle = setTimeout(() => this.running && fn(), Math.max(0, startedAt + elapsed - Date.now()));
    };
    const finish = () => {
      this.running = false;
      this.handle = null;
      this.tick(0);
    };
    const schedule = (remaining: number) => {
      if (remaining >= this.stepMs) {
        at(total - remaining + this.stepMs, () => {
          const left = remaining - this.stepMs;
          if (left === 0) return finish();
          if (left >= this.stepMs) this.tick(left);
          schedule(left);
        });
      } else {
        at(total, finish);
      }
    };
    this.tick(total);
    schedule(total);
  }

  private runPeriodic(): void {
    const startedAt = Date.now();
    let count = 0;
    this.tick(0);
    const next = () => {
      this.handle = setTimeout(
        () => {
          if (!this.running) return;
          count++;
          this.tick(count);
          next();
        },
        Math.max(0, startedAt + (count + 1) * this.stepMs - Date.now()),
      );
    };
    next();
  }
}
