// Shape of the numbers and the memory of the WebAssembly Montgomery core, shared by the generator of
// its text and by the JavaScript that fills its memory. One 64 KiB page holds everything.

/** Bits per limb: two limb products and a column of 36 of them fit an unsigned 64-bit sum. */
export const LIMB_BITS = 29;
export const LIMB_MASK = (1 << LIMB_BITS) - 1;
/** Limbs of one prime-sized number: 18 × 29 = 522 bits, so R = 2^522 > 4p for any p < 2^512. */
export const LIMBS = 18;
/** Limbs of a full-size number (cipher block, message): 36 × 29 = 1044 ≥ 1024 bits. */
export const WIDE_LIMBS = 2 * LIMBS;
/** Each limb is stored as a little-endian i64. */
export const NUM_BYTES = LIMBS * 8;
export const WIDE_BYTES = WIDE_LIMBS * 8;
/** The key size the core handles: a 1024-bit modulus with two 512-bit primes. */
export const BLOCK_BYTES = 128;
export const PRIME_BITS = 512;

/** Odd powers kept for the sliding window: base^1, base^3, … base^31 (a 5-bit window). */
export const TABLE_ENTRIES = 16;
/** A 512-bit exponent has at most 512 windows plus the closing squarings: 513 pairs of i32. */
export const PLAN_BYTES = 513 * 2 * 4;

/** One prime's constants: the prime, -p⁻¹ mod 2^29, R³ mod p, then its exponent plan and table. */
export const CTX = {
  prime: 0,
  n0inv: NUM_BYTES,
  r3: NUM_BYTES + 8,
  /** Length of the plan in i32 (pairs × 2), an i32. */
  planLength: 2 * NUM_BYTES + 8,
  /** Highest table index the plan uses, an i32. */
  maxIndex: 2 * NUM_BYTES + 12,
  plan: 2 * NUM_BYTES + 16,
  table: 2 * NUM_BYTES + 16 + PLAN_BYTES,
  size: 2 * NUM_BYTES + 16 + PLAN_BYTES + TABLE_ENTRIES * NUM_BYTES,
} as const;

/**
 * One prime's constants for the path that decrypts two blocks at once in the two lanes of a vector:
 * every limb is stored as two u32 (one per block), the prime and −p⁻¹ mod 2^29 in both lanes.
 */
export const PAIR_CTX = {
  prime: 0,
  n0inv: NUM_BYTES,
  table: NUM_BYTES + 8,
  size: NUM_BYTES + 8 + TABLE_ENTRIES * NUM_BYTES,
} as const;

const PAIR_AREA = 16384;

export const MEM = {
  /** The cipher block in, big-endian, left-padded to 128 bytes. */
  input: 0,
  /** The message block out, big-endian, 128 bytes. */
  output: BLOCK_BYTES,
  /** qinv · R mod p, for the recombination. */
  qinvR: 2 * BLOCK_BYTES,
  ctxP: 2 * BLOCK_BYTES + NUM_BYTES,
  ctxQ: 2 * BLOCK_BYTES + NUM_BYTES + CTX.size,
  /** Scratch numbers of the module itself. */
  scratch: 2 * BLOCK_BYTES + NUM_BYTES + 2 * CTX.size,
  /** The second block of a pair, in and out. */
  input2: PAIR_AREA,
  output2: PAIR_AREA + BLOCK_BYTES,
  pairP: PAIR_AREA + 2 * BLOCK_BYTES,
  pairQ: PAIR_AREA + 2 * BLOCK_BYTES + PAIR_CTX.size,
  pairScratch: PAIR_AREA + 2 * BLOCK_BYTES + 2 * PAIR_CTX.size,
} as const;
