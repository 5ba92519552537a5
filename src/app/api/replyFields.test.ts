/*
 * Pins what each reply reader accepts, using values of every JSON type and a few that JSON cannot
 * hold. The table runs each value through both scalar readers, since a value may have a text form
 * and yet no integer.
 */
import { describe, expect, it } from 'vitest';
import { fieldInteger, fieldList, fieldMap, fieldMaps, fieldText, isReplyMap } from './replyFields';

describe('reply field readers', () => {
  it.each<[unknown, string, number | null]>([
    ['第1集', '第1集', null],
    ['', '', null],
    [' 42 ', ' 42 ', 42],
    ['-7', '-7', -7],
    ['+3', '+3', 3],
    [12, '12', 12],
    [0, '0', 0],
    [1.5, '1.5', null],
    ['1.5', '1.5', null],
    ['1e3', '1e3', null],
    ['0x10', '0x10', null],
    ['12abc', '12abc', null],
    [2 ** 53, String(2 ** 53), null],
    ['9007199254740993', '9007199254740993', null],
    [Number.NaN, 'NaN', null],
    [true, '', null],
    [null, '', null],
    [undefined, '', null],
    [{ a: 1 }, '', null],
    [[1], '', null],
  ])('%j reads as text %j and integer %j', (v, text, integer) => {
    expect(fieldText(v)).toBe(text);
    // 2 ** 53 is one past the largest safe integer, and the text 9007199254740993 would be rounded
    // to a neighbour, so both give null.
    expect(fieldInteger(v)).toBe(integer);
  });

  it('lists and maps: only their own shape, a list is never a map', () => {
    const m = { vod_id: 1 };
    expect(fieldList([1, 'a'])).toEqual([1, 'a']);
    for (const v of [null, undefined, 'a,b', { 0: 'a' }, 3]) expect(fieldList(v)).toEqual([]);
    expect(fieldMaps([m, null, [m], 'x', { b: 2 }])).toEqual([m, { b: 2 }]);
    expect(fieldMaps(m)).toEqual([]);
    // toBe asks for the same object, not an equal copy.
    expect(fieldMap(m)).toBe(m);
    for (const v of [[m], null, undefined, 'x', 1]) {
      expect(fieldMap(v)).toBeNull();
      expect(isReplyMap(v)).toBe(false);
    }
  });
});
