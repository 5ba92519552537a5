/*
 * Compares the one-pass e-mail check with a regular expression that states the same rule. Seeded
 * random texts look for disagreements, and hand-picked rows then name the single cases. Those rows
 * assert both implementations, so a wrong expectation in the table shows up as well. The last test
 * leaves the regular expression out and checks that long input stays cheap.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailCheck';

// The rule as the service side writes it; the rewrite must agree with it on every text.
const REFERENCE = new RegExp(
  String.raw`^([a-z0-9A-Z]+[-|\.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$`,
);
const reference = (t: string) => t !== '' && REFERENCE.test(t);

/** A small seeded generator, so a failing text can be reproduced. */
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so an index made with Math.floor(rnd() * length) stays inside the string.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function generated(count: number, seed: number): string[] {
  const rnd = mulberry32(seed);
  const pick = (s: string) => s[Math.floor(rnd() * s.length)];
  // Gives 1 to max characters and never an empty run: with max 4, the floor yields 0 to 3 and the
  // length is 1 to 4.
  const run = (alphabet: string, max: number) =>
    Array.from({ length: 1 + Math.floor(rnd() * max) }, () => pick(alphabet)).join('');
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Takes indexes 0, 3, 6 and so on, which is 1334 of 4000 texts; the others are shaped like
    // addresses.
    if (i % 3 === 0) {
      // Anything from the characters that matter, short enough for the reference to stay quick.
      out.push(run('aZ9-|.@_+ é\n', 16));
      continue;
    }
    // Shaped like an address, with a mutation now and then.
    const name = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => run('abZ09', 4)).join(pick('-|.'));
    const labels = Array.from({ length: 1 + Math.floor(rnd() * 2) }, () =>
      rnd() < 0.3 ? `${run('ab0', 3)}-${run('cd1', 3)}` : run('abX7', 4),
    );
    let text = `${name}@${labels.join('.')}.${run('comZ', 4)}`;
    if (rnd() < 0.5) {
      // The position may equal the text's length, so an insertion can also append. A deletion at
      // that position leaves the text unchanged.
      const at = Math.floor(rnd() * (text.length + 1));
      const c = pick('-|.@_+ 9a-.');
      text = rnd() < 0.5 ? text.slice(0, at) + c + text.slice(at) : text.slice(0, at) + text.slice(at + 1);
    }
    out.push(text);
  }
  return out;
}

describe('isValidEmail', () => {
  it('agrees with the reference rule on a seeded table of generated texts', () => {
    const texts = generated(4000, 20261226);
    // Collecting the texts instead of asserting one by one makes a failure print each
    // disagreement.
    const disagreements = texts.filter((t) => isValidEmail(t) !== reference(t));
    expect(disagreements).toEqual([]);
    // The table holds both answers in numbers, or it would prove little.
    const accepted = texts.filter(reference).length;
    expect(accepted).toBeGreaterThan(800);
    expect(texts.length - accepted).toBeGreaterThan(800);
  });

  it.each([
    ['ab@cd.com', 'two letters or digits in the name'],
    ['a1@x.cn', 'letters and digits'],
    ['li-wei@qq.com', 'an inner "-"'],
    ['li|wei@qq.com', 'an inner "|"'],
    ['li.wei.x@qq.com', 'inner dots'],
    ['LiWei@QQ.COM', 'capitals anywhere'],
    ['ab@b-c.mail.example.org', 'labels with one inner hyphen'],
    ['x9@163.com', 'a label of digits'],
  ])('accepts %j (%s)', (text) => {
    expect(isValidEmail(text)).toBe(true);
    expect(reference(text)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['a@qq.com', 'a name of one character'],
    ['-ab@qq.com', 'a leading separator'],
    ['ab.@qq.com', 'a trailing separator'],
    ['a..b@qq.com', 'two separators in a row'],
    ['a-|b@qq.com', 'two different separators in a row'],
    ['a_b@qq.com', 'an underscore'],
    ['a+b@qq.com', 'a plus sign'],
    ['ab@q--q.com', 'two hyphens in a label'],
    ['ab@-qq.com', 'a label beginning with a hyphen'],
    ['ab@qq-.com', 'a label ending with a hyphen'],
    ['ab@a-b-c.com', 'two hyphens apart in one label'],
    ['ab@qqcom', 'no dot in the domain'],
    ['ab@qq.c', 'a top-level part of one letter'],
    ['ab@qq.c0m', 'a digit in the top-level part'],
    ['ab@qq..com', 'an empty label'],
    ['ab@@qq.com', 'two "@"'],
    [' ab@qq.com', 'a leading blank'],
    ['ab@qq.com ', 'a trailing blank'],
    ['ab@qq.com\n', 'a trailing line break'],
    ['äb@qq.com', 'a letter outside ASCII'],
  ])('refuses %j (%s)', (text) => {
    expect(isValidEmail(text)).toBe(false);
    expect(reference(text)).toBe(false);
  });

  it('answers at once for a long run of letters that never matches', () => {
    // The reference needs seconds for this text; one pass needs microseconds.
    const text = 'a'.repeat(29) + '!';
    // The nested repeats of the reference can split a run of letters in exponentially many ways
    // before giving up, so it is not called here. The check walks the run once and returns at "!",
    // a character it gives no kind.
    expect(isValidEmail(text)).toBe(false);
    expect(isValidEmail('a'.repeat(100_000) + '!')).toBe(false);
  });
});
