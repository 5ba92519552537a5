// The one-pass e-mail check against the nested-repetition pattern it replaces (Node, V8's matcher):
// first the pathological "a"×n + "!" for n = 20…29, then 10 000 ordinary addresses, median of 15
// rounds. The last line is the ratio one-pass ÷ pattern on the ordinary addresses. Run by hand:
// npm run bench:email
import { isValidEmail } from '../../src/account/auth/emailCheck.ts';

const PATTERN = new RegExp(
  String.raw`^([a-z0-9A-Z]+[-|\.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$`,
);
const byPattern = (t: string) => t !== '' && PATTERN.test(t);

function timeOnce(check: (t: string) => boolean, text: string): number {
  const t0 = performance.now();
  check(text);
  return performance.now() - t0;
}

console.log('n   pattern ms   one-pass ms');
let last = { pattern: 0, onePass: 0 };
for (let n = 20; n <= 29; n++) {
  const text = 'a'.repeat(n) + '!';
  last = { pattern: timeOnce(byPattern, text), onePass: timeOnce(isValidEmail, text) };
  console.log(`${n}  ${last.pattern.toFixed(1).padStart(10)}  ${last.onePass.toFixed(4).padStart(12)}`);
}

// Ordinary addresses, about a tenth of them refused, from a fixed seed.
let seed = 7;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const word = (min: number, max: number) =>
  Array.from({ length: min + Math.floor(rnd() * (max - min + 1)) }, () =>
    'abcdefghijklmnopqrstuvwxyz0123456789'.charAt(Math.floor(rnd() * 36)),
  ).join('');
const addresses = Array.from({ length: 10_000 }, (_, i) => {
  const name = rnd() < 0.3 ? `${word(2, 6)}.${word(2, 6)}` : word(3, 10);
  const domain = rnd() < 0.2 ? `${word(2, 5)}-${word(2, 5)}` : word(2, 8);
  const address = `${name}@${domain}.${['com', 'cn', 'net', 'org'][i % 4]}`;
  return i % 10 === 9 ? address.replace('@', '_@') : address;
});

function round(check: (t: string) => boolean): number {
  let accepted = 0;
  const t0 = performance.now();
  for (const a of addresses) if (check(a)) accepted++;
  const ms = performance.now() - t0;
  if (accepted !== 9000) throw new Error(`accepted ${accepted} of 10 000`);
  return ms;
}

function median(check: (t: string) => boolean): number {
  for (let i = 0; i < 5; i++) round(check);
  const times = Array.from({ length: 15 }, () => round(check)).sort((a, b) => a - b);
  return times[7];
}

const pattern = median(byPattern);
const onePass = median(isValidEmail);
console.log(`10 000 ordinary addresses: pattern ${pattern.toFixed(2)} ms, one-pass ${onePass.toFixed(2)} ms`);
console.log(`n = 29: pattern ${last.pattern.toFixed(1)} ms, one-pass ${last.onePass.toFixed(4)} ms`);
console.log(`ratio ${(onePass / pattern).toFixed(2)}`);
