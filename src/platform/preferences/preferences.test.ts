/*
 * Checks the typed getters and setters against the in-memory store, in one run where later reads
 * depend on earlier writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory';

describe('typed preferences', () => {
  it('keep each type and give null for a missing key or one of another type', async () => {
    const p = new MemoryPreferences();
    await p.setString('s', '{"a":1}');
    await p.setBool('b', false);
    await p.setInt('i', -42);
    // The empty item and the one with a comma would not survive a plain comma join and split.
    await p.setStringList('l', ['搜索', '', 'a,b']);
    expect([
      await p.getString('s'),
      await p.getBool('b'),
      await p.getInt('i'),
      await p.getStringList('l'),
    ]).toEqual(['{"a":1}', false, -42, ['搜索', '', 'a,b']]);
    // These keys all exist, so null here comes from the type mismatch alone.
    expect([
      await p.getBool('s'),
      await p.getInt('b'),
      await p.getStringList('i'),
      await p.getString('l'),
    ]).toEqual([null, null, null, null]);
    expect(await p.getString('missing')).toBeNull();
    await p.remove('s');
    expect(await p.containsKey('s')).toBe(false);
    await expect(p.setInt('i', 1.5)).rejects.toThrow();
  });
});
