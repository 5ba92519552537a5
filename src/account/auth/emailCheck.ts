// The e-mail rule of the account forms, checked in one pass over the text: a name part of letters and
// digits with single "-", "|" or "." between them (two characters at least), "@", then one or more
// labels of letters and digits (at most one inner hyphen each), each followed by ".", then a top-level
// part of two or more letters. ASCII only, case-sensitive, nothing trimmed.

const enum Kind {
  Other = 0,
  Letter = 1,
  Digit = 2,
  /** "-", "|" or "." between name characters. */
  NameSeparator = 3,
}

const KIND = new Uint8Array(128);
for (let c = 0x30; c <= 0x39; c++) KIND[c] = Kind.Digit;
for (let c = 0x41; c <= 0x5a; c++) KIND[c] = Kind.Letter;
for (let c = 0x61; c <= 0x7a; c++) KIND[c] = Kind.Letter;
KIND[0x2d] = Kind.NameSeparator;
KIND[0x7c] = Kind.NameSeparator;
KIND[0x2e] = Kind.NameSeparator;

const AT = 0x40;
const DOT = 0x2e;
const HYPHEN = 0x2d;

function kindOf(c: number): Kind {
  return c < 128 ? KIND[c] : Kind.Other;
}

/** True when `text` is an e-mail address the forms accept; linear in the text's length. */
export function isValidEmail(text: string): boolean {
  const n = text.length;
  // Name part: starts and ends with a letter or digit, no two separators in a row, two characters at least.
  let i = 0;
  let prevSeparator = true;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === AT) break;
    const k = kindOf(c);
    if (k === Kind.Other) return false;
    const separator = k === Kind.NameSeparator;
    if (separator && prevSeparator) return false;
    prevSeparator = separator;
  }
  if (i === n || i < 2 || prevSeparator) return false;

  // Domain: labels ending in ".", then the top-level part, which is the text after the last ".".
  i++;
  let labels = 0;
  let labelStart = i;
  let hyphens = 0;
  let prevHyphen = false;
  let letterOnly = true;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (i === labelStart || prevHyphen) return false;
      labels++;
      labelStart = i + 1;
      hyphens = 0;
      letterOnly = true;
      continue;
    }
    if (c === HYPHEN) {
      if (i === labelStart || ++hyphens > 1) return false;
      prevHyphen = true;
      letterOnly = false;
      continue;
    }
    const k = kindOf(c);
    if (k !== Kind.Letter && k !== Kind.Digit) return false;
    if (k === Kind.Digit) letterOnly = false;
    prevHyphen = false;
  }
  return labels > 0 && letterOnly && n - labelStart >= 2;
}
