/** The mobile analytics client component. */
export interface AnalyticsClient {
  init(appKey: string, channel: string): Promise<void>;
  onEvent(name: string, properties?: Record<string, unknown>): Promise<void>;
  profileSignIn(id: string): Promise<void>;
  profileSignOff(): Promise<void>;
}

export type AnalyticsCall =
  | { kind: 'init'; appKey: string; channel: string }
  | { kind: 'event'; name: string; properties?: Record<string, unknown> }
  | { kind: 'profileSignIn'; id: string }
  | { kind: 'profileSignOff' };

/**
 * The stand-in client of builds without the native component: it sends nothing and keeps the calls,
 * so tests (and the test build's control object) can see what the app reported.
 */
export class RecordingAnalytics implements AnalyticsClient {
  readonly calls: AnalyticsCall[] = [];
  async init(appKey: string, channel: string): Promise<void> {
    this.calls.push({ kind: 'init', appKey, channel });
  }
  async onEvent(name: string, properties?: Record<string, unknown>): Promise<void> {
    this.calls.push(properties ? { kind: 'event', name, properties } : { kind: 'event', name });
  }
  async profileSignIn(id: string): Promise<void> {
    this.calls.push({ kind: 'profileSignIn', id });
  }
  async profileSignOff(): Promise<void> {
    this.calls.push({ kind: 'profileSignOff' });
  }
}

let current: AnalyticsClient | null = null;

export function analyticsClient(): AnalyticsClient {
  current ??= new RecordingAnalytics();
  return current;
}

/** Test support. */
export function setAnalyticsClient(c: AnalyticsClient | null): void {
  current = c;
}
