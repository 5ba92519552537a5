/*
 * Keeps strings, booleans, safe integers and string lists in a text-only store: a write puts the
 * type's mark in front of the text, a read checks and strips it. A missing key, another type's
 * mark or text that does not parse all come back as null rather than as an error.
 */
import type { Preferences, TextStore } from './types';

// Each value is kept as text with a one-letter type mark, so a read of the wrong type gives null
// instead of a wrong value.
const MARK = { s: 's:', b: 'b:', i: 'i:', l: 'l:' } as const;

/**
 * With mark 'i:', the text 'i:42' gives '42' and 's:42' gives null. A stored empty string is 's:'
 * and gives '', so it stays distinct from a missing key.
 */
function unmark(raw: string | null, mark: string): string | null {
  return raw !== null && raw.startsWith(mark) ? raw.slice(mark.length) : null;
}

export class TypedPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  async getString(key: string): Promise<string | null> {
    return unmark(await this.store.get(key), MARK.s);
  }
  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, MARK.s + value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = unmark(await this.store.get(key), MARK.b);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, MARK.b + String(value));
  }

  async getInt(key: string): Promise<number | null> {
    const v = unmark(await this.store.get(key), MARK.i);
    // The pattern has to come before Number, which would read an empty text as 0 and accept '1e3'.
    if (v === null || !/^-?\d+$/.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.store.set(key, MARK.i + String(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = unmark(await this.store.get(key), MARK.l);
    if (v === null) return null;
    try {
      const list: unknown = JSON.parse(v);
      return Array.isArray(list) && list.every((x) => typeof x === 'string') ? list : null;
    } catch {
      return null;
    }
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.store.set(key, MARK.l + JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
  /**
   * Looks at the raw text, so it is true even where a getter of another type gives null.
   */
  async containsKey(key: string): Promise<boolean> {
    return (await this.store.get(key)) !== null;
  }
}
