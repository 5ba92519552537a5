// BigInt helpers for RSA: byte conversion and modular exponentiation.

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function hexNibble(c: number): number {
  // '0'-'9' → 0-9, 'a'-'f' → 10-15 (toString(16) is lower case)
  return c < 58 ? c - 48 : c - 87;
}

/** Big-endian unsigned integer of `bytes[start, end)`. */
export function bytesToBigInt(bytes: Uint8Array, start = 0, end = bytes.length): bigint {
  let hex = '';
  for (let i = start; i < end; i++) hex += HEX[bytes[i]];
  return hex ? BigInt('0x' + hex) : 0n;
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
 * base^exp mod mod, left to right with a sliding window of odd powers; the window
 * grows with the exponent so CRT halves (512 bits) take ~85 multiplications instead of ~256.
 */
export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  if (mod <= 0n) throw new RangeError('modulus must be positive');
  if (mod === 1n) return 0n;
  if (exp < 0n) throw new RangeError('negative exponent');
  base %= mod;
  if (base < 0n) base += mod;
  if (exp === 0n) return 1n;
  const bits = exp.toString(2);
  const n = bits.length;
  const w = n > 384 ? 6 : n > 128 ? 5 : n > 32 ? 4 : 1;

  if (w === 1) {
    let r = 1n;
    for (let i = 0; i < n; i++) {
      r = (r * r) % mod;
      if (bits.charCodeAt(i) === 49) r = (r * base) % mod;
    }
    return r;
  }

  // table[i] = base^(2i+1)
  const size = 1 << (w - 1);
  const table: bigint[] = new Array(size);
  table[0] = base;
  const sq = (base * base) % mod;
  for (let i = 1; i < size; i++) table[i] = (table[i - 1] * sq) % mod;

  let r = 1n;
  let started = false;
  let i = 0;
  while (i < n) {
    if (bits.charCodeAt(i) === 48) {
      if (started) r = (r * r) % mod;
      i++;
      continue;
    }
    let j = Math.min(i + w, n);
    while (bits.charCodeAt(j - 1) === 48) j--;
    let v = 0;
    for (let k = i; k < j; k++) v = (v << 1) | (bits.charCodeAt(k) - 48);
    if (started) {
      for (let k = i; k < j; k++) r = (r * r) % mod;
      r = (r * table[v >> 1]) % mod;
    } else {
      r = table[v >> 1];
      started = true;
    }
    i = j;
  }
  return r;
}
