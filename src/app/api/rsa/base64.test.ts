import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, isStrictBase64 } from './base64';

describe('strict Base64', () => {
  it.each([
    ['', true],
    ['YWJj', true],
    ['YWI=', true],
    ['YQ==', true],
    ['YWJjZA', false], // no padding
    ['YQ=', false],
    ['Y===', false],
    ['====', false],
    ['YQ==YWJj', false], // padding inside
    ['YW=j', false],
    ['YWJ*', false],
    ['YWJ\n', false],
    ['YWJ澜', false],
    ['-_-_', false], // the URL alphabet is not ours
  ])('%j → %s', (text, ok) => {
    expect(isStrictBase64(text)).toBe(ok);
  });

  it('checks a reply of several million characters and decodes it', () => {
    // The former regular expression overflowed the stack between 4.0 and 5.5 million characters.
    const bytes = new Uint8Array(6_000_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
    const text = base64Encode(bytes);
    expect(text.length).toBe(8_000_000);
    expect(Buffer.from(base64Decode(text)).equals(Buffer.from(bytes))).toBe(true);
    expect(() => base64Decode(text.slice(0, -1) + '*')).toThrow(/Base64/);
  });
});
