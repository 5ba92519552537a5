import type { PlayerEventMap, PlayerEventName } from './engine';
import { logPlatformError } from '../log';

type AnyHandler = (...args: any[]) => void;

/** Handler lists of one engine; a throwing handler is logged and does not stop the others. */
export class PlayerEvents {
  private handlers = new Map<PlayerEventName, AnyHandler[]>();

  on<E extends PlayerEventName>(event: E, handler: PlayerEventMap[E]): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as AnyHandler);
    this.handlers.set(event, list);
    return () => {
      const now = this.handlers.get(event);
      if (!now) return;
      const i = now.indexOf(handler as AnyHandler);
      if (i >= 0) now.splice(i, 1);
    };
  }

  emit<E extends PlayerEventName>(event: E, ...args: Parameters<PlayerEventMap[E]>): void {
    // A copy: handlers may stop the engine or remove themselves while we go through them.
    for (const h of (this.handlers.get(event) ?? []).slice()) {
      try {
        h(...args);
      } catch (e) {
        logPlatformError(e, `player event ${event}`);
      }
    }
  }

  /** How many handlers `event` has now. */
  count(event: PlayerEventName): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  clear(): void {
    this.handlers.clear();
  }
}
