import { describe, expect, it } from 'vitest';
import { passwordMd5Hex } from './passwordDigest';

describe('passwordMd5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    // One byte per UTF-16 unit, its low eight bits: both are the byte 0xC6.
    ['密', 'f664908b48b07e34c3472a6243f37cbf'],
    ['Æ', 'f664908b48b07e34c3472a6243f37cbf'],
    ['   ', '628631f07321b22d8c176c200c855e1b'],
  ])('%j → %s', (password, hex) => {
    expect(passwordMd5Hex(password)).toBe(hex);
  });
});
