/*
 * Checks the detail state against its own table of defaults, so a field added there is covered
 * without a new test. The cases follow a state from construction through a reset, then check that
 * the hold flags and the set of holds stay in step.
 */
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { DETAIL_DEFAULTS, DetailStateModel, KEPT_ON_RESET, type DetailField } from './detailStateModel';

const FIELDS = Object.keys(DETAIL_DEFAULTS) as DetailField[];

/** A value of the same type as the default, but not equal to it. */
function changed(v: unknown): unknown {
  // For example 0 becomes 7, true becomes false and '' becomes 'x'.
  if (typeof v === 'number') return v + 7;
  if (typeof v === 'boolean') return !v;
  if (typeof v === 'string') return `${v}x`;
  if (Array.isArray(v)) return [{ a: 1 }];
  return { a: 1 };
}

describe('DetailStateModel', () => {
  it('starts at the defaults, with lists and maps of its own', () => {
    const a = new DetailStateModel();
    const b = new DetailStateModel();
    for (const k of FIELDS) expect(a[k], k).toEqual(DETAIL_DEFAULTS[k]);
    expect(a.vodInfo).not.toBe(b.vodInfo);
    expect(a.episodes).not.toBe(DETAIL_DEFAULTS.episodes);
    expect(a.holds.any).toBe(false);
  });

  it('a reset brings every field but the kept three back to its default', () => {
    const s = new DetailStateModel();
    const set = s as unknown as Record<DetailField, unknown>;
    // This also switches on all seven hold flags, so the reset has to clear six of them through
    // their setters and leave the pause ad.
    for (const k of FIELDS) set[k] = changed(DETAIL_DEFAULTS[k]);
    s.reset();
    for (const k of FIELDS) {
      if (KEPT_ON_RESET.includes(k)) expect(s[k], k).toEqual(changed(DETAIL_DEFAULTS[k]));
      else expect(s[k], k).toEqual(DETAIL_DEFAULTS[k]);
    }
    expect(KEPT_ON_RESET).toEqual(['vodId', 'downloadSectionId', 'pauseAdShowing']);
    // The pause ad is the one hold a reset keeps.
    expect(s.holds.list()).toEqual(['pauseAd']);
  });

  it.each([
    ['casting', 'casting'],
    ['prerollShowing', 'preroll'],
    ['pauseAdShowing', 'pauseAd'],
    ['sharePosterOpen', 'poster'],
    ['awayOnAccountPage', 'accountPage'],
    ['trialEnded', 'trialEnded'],
    ['noPermission', 'noPermission'],
  ] as const)('the flag %s is the hold %s, both ways, and views follow it', (field, hold) => {
    const s = new DetailStateModel();
    const seen: boolean[] = [];
    // The autorun records the flag at once and after each change: false, set true, hold removed,
    // hold added. It is stopped before the comparison.
    const stop = autorun(() => seen.push(s[field]));
    s[field] = true;
    expect(s.holds.has(hold)).toBe(true);
    s.holds.remove(hold);
    expect(s[field]).toBe(false);
    s.holds.add(hold);
    stop();
    expect(seen).toEqual([false, true, false, true]);
  });
});
