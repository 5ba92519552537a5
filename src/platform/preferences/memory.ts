/*
 * Keeps preference texts in a plain Map that lives as long as its object, and puts the typed layer
 * on top.
 */
import type { TextStore } from './types';
import { TypedPreferences } from './typed';

/** A store in memory for tests; `failWrites` makes every write fail. */
export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  async get(key: string): Promise<string | null> {
    // An empty string is a stored value and comes back as such; an absent key gives null.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.data.delete(key);
  }
}

export class MemoryPreferences extends TypedPreferences {
  /**
   * `texts` stays reachable, so a caller can set `failWrites` or inspect the raw strings.
   */
  constructor(readonly texts = new MemoryTextStore()) {
    super(texts);
  }
}
