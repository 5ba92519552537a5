/*
 * Checks that a tap in the source picker closes the sheet first and then switches, or only closes
 * when the current source is tapped; one shared log records both callbacks and so their order.
 */
import { describe, expect, it } from 'vitest';
import { pickSourceInPicker, type SourcePickerDetail } from './SourcePickerSheet';

function detailAt(sourceIndex: number, log: string[]): SourcePickerDetail {
  return {
    state: { sourceIndex } as SourcePickerDetail['state'],
    switchPlaySource: (i: number) => log.push(`switch:${i}`),
  } as SourcePickerDetail;
}

describe('pickSourceInPicker', () => {
  it.each([
    [1, 1, ['close']],
    [1, 0, ['close', 'switch:0']],
    [0, 2, ['close', 'switch:2']],
  ])('current %i, tapped %i: %j', (current, tapped, expected) => {
    const log: string[] = [];
    pickSourceInPicker(detailAt(current, log), tapped, () => log.push('close'));
    expect(log).toEqual(expected);
  });
});
