// BigInt helpers for RSA: byte conversion and modular exponentiation.

// ASCII hex digits of every byte value, two per byte.
const HEX_ASCII = new Uint8Array(512);
for (let i = 0; i < 256; i++) {
  const h = i.toString(16).padStart(2, '0');
  HEX_ASCII[2 * i] = h.charCodeAt(0);
  HEX_ASCII[2 * i + 1] = h.charCodeAt(1);
}
const ascii = new TextDecoder('latin1');

function hexNibble(c: number): number {
  // '0'-'9' → 0-9, 'a'-'f' → 10-15 (toString(16) is lower case)
  return c < 58 ? c - 48 : c - 87;
}

/** Big-endian unsigned integer of `bytes[start, end)`. */
export function bytesToBigInt(bytes: Uint8Array, start = 0, end = bytes.length): bigint {
  if (end <= start) return 0n;
  const chars = new Uint8Array(2 + 2 * (end - start));
  chars[0] = 48; // "0x"
  chars[1] = 120;
  for (let i = start, o = 2; i < end; i++, o += 2) {
    chars[o] = HEX_ASCII[2 * bytes[i]];
    chars[o + 1] = HEX_ASCII[2 * bytes[i] + 1];
  }
  return BigInt(ascii.decode(chars));
}

/** Big-endian bytes of `x`, left-padded with zeros to exactly `length` bytes. */
export function bigIntToBytes(x: bigint, length: number): Uint8Array {
  if (x < 0n) throw new RangeError('negative integer');
  const hex = x.toString(16);
  if (hex.length > length * 2) throw new RangeError('integer too large');
  const out = new Uint8Array(length);
  let h = hex.length - 1;
  for (let i = length - 1; i >= 0 && h >= 0; i--) {
    const lo = hexNibble(hex.charCodeAt(h--));
    const hi = h >= 0 ? hexNibble(hex.charCodeAt(h--)) : 0;
    out[i] = (hi << 4) | lo;
  }
  return out;
}

export function byteLength(x: bigint): number {
  return Math.ceil(x.toString(16).length / 2);
}

/**
 * A left-to-right sliding-window schedule for one exponent: pairs of (squarings, table index),
 * index -1 meaning no multiplication. Made once per key exponent, so the hot loop does no bit work.
 */
export interface ExponentPlan {
  /** Largest table index used: the odd powers base^1 … base^(2·maxIndex+1) are needed. */
  maxIndex: number;
  steps: Int32Array;
}

export function exponentPlan(exp: bigint): ExponentPlan {
  if (exp <= 0n) throw new RangeError('exponent must be positive');
  const bits = exp.toString(2);
  const n = bits.length;
  // The window grows with the exponent: CRT halves (512 bits) take ~100 multiplications instead of ~256.
  const w = n > 128 ? 5 : n > 32 ? 4 : 1;
  const steps: number[] = [];
  let maxIndex = 0;
  let squarings = 0;
  let i = 0;
  while (i < n) {
    if (bits.charCodeAt(i) === 48) {
      squarings++;
      i++;
      continue;
    }
    let j = Math.min(i + w, n);
    while (bits.charCodeAt(j - 1) === 48) j--;
    let v = 0;
    for (let k = i; k < j; k++) v = (v << 1) | (bits.charCodeAt(k) - 48);
    // The first window starts from 1, so its squarings are skipped.
    steps.push(steps.length === 0 ? 0 : squarings + (j - i), v >> 1);
    maxIndex = Math.max(maxIndex, v >> 1);
    squarings = 0;
    i = j;
  }
  steps.push(squarings, -1);
  return { maxIndex, steps: Int32Array.from(steps) };
}

/** base^exp mod mod along a precomputed plan of exp. */
export function modPowPlanned(base: bigint, plan: ExponentPlan, mod: bigint): bigint {
  if (mod <= 0n) throw new RangeError('modulus must be positive');
  if (mod === 1n) return 0n;
  base %= mod;
  if (base < 0n) base += mod;
  // table[i] = base^(2i+1)
  const table: bigint[] = [base];
  if (plan.maxIndex > 0) {
    const sq = (base * base) % mod;
    for (let i = 1; i <= plan.maxIndex; i++) table.push((table[i - 1] * sq) % mod);
  }
  const steps = plan.steps;
  let r = table[steps[1]];
  for (let k = 2; k < steps.length; k += 2) {
    for (let s = steps[k]; s > 0; s--) r = (r * r) % mod;
    const idx = steps[k + 1];
    if (idx >= 0) r = (r * table[idx]) % mod;
  }
  return r;
}

export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  if (exp < 0n) throw new RangeError('negative exponent');
  if (exp === 0n) {
    if (mod <= 0n) throw new RangeError('modulus must be positive');
    return mod === 1n ? 0n : 1n;
  }
  return modPowPlanned(base, exponentPlan(exp), mod);
}
