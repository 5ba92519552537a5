// Private-key RSA on the WebAssembly Montgomery core, for 1024-bit keys with two 512-bit primes.
// JavaScript only writes the key's constants once, copies each block in and the result out, and
// checks the padding; the CRT exponentiations and the recombination run inside the module.
import { bigIntToBytes, exponentPlan } from '../bigMath';
import type { RsaPrivateKey } from '../keyReader';
import { RsaPaddingError, unpadBlock, type BlockDecryptor } from '../pkcs1';
import {
  BLOCK_BYTES,
  CTX,
  LIMBS,
  LIMB_BITS,
  MEM,
  PAIR_CTX,
  PLAN_BYTES,
  PRIME_BITS,
  TABLE_ENTRIES,
} from './layout';

const R_BITS = BigInt(LIMBS * LIMB_BITS);

function bitLength(x: bigint): number {
  return x === 0n ? 0 : x.toString(2).length;
}

const isPrime512 = (x: bigint) => bitLength(x) === PRIME_BITS && (x & 1n) === 1n;
const fitsPlan = (e: bigint) => e > 0n && bitLength(e) <= PRIME_BITS;

/** Whether the core can take this key; other keys stay on the BigInt path. */
export function coreFits(key: RsaPrivateKey): boolean {
  return (
    bitLength(key.n) === 8 * BLOCK_BYTES &&
    isPrime512(key.p) &&
    isPrime512(key.q) &&
    fitsPlan(key.dp) &&
    fitsPlan(key.dq)
  );
}

function mod(x: bigint, m: bigint): bigint {
  const r = x % m;
  return r < 0n ? r + m : r;
}

/** −p⁻¹ mod 2^29 by Newton's iteration (each step doubles the correct low bits; p is odd). */
function negInverseLimb(p: bigint): bigint {
  const base = 1n << BigInt(LIMB_BITS);
  let x = 1n;
  for (let i = 0; i < 5; i++) x = mod(x * (2n - p * x), base);
  return mod(-x, base);
}

/** The 18 limbs of 29 bits of x < R, least significant first. */
function limbsOf(x: bigint): number[] {
  const mask = (1n << BigInt(LIMB_BITS)) - 1n;
  return Array.from({ length: LIMBS }, (_, i) => Number((x >> BigInt(LIMB_BITS * i)) & mask));
}

export class CoreDecryptor implements BlockDecryptor {
  readonly blockSize = BLOCK_BYTES;
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly run: () => void;
  private readonly runPair: (() => void) | undefined;
  private readonly modulus: Uint8Array;

  /** `core` is the compiled module; each key gets its own instance and memory. */
  constructor(key: RsaPrivateKey, core: WebAssembly.Module) {
    if (!coreFits(key)) throw new RangeError('key does not fit the RSA core');
    const instance = new WebAssembly.Instance(core);
    const memory = instance.exports.memory as WebAssembly.Memory;
    this.run = instance.exports.decrypt as () => void;
    this.runPair = instance.exports.decrypt_pair as (() => void) | undefined;
    this.bytes = new Uint8Array(memory.buffer);
    this.view = new DataView(memory.buffer);
    this.modulus = bigIntToBytes(key.n, BLOCK_BYTES);
    const R = 1n << R_BITS;
    this.writeNumber(MEM.qinvR, mod(key.qinv * R, key.p));
    this.writePrime(MEM.ctxP, key.p, key.dp);
    this.writePrime(MEM.ctxQ, key.q, key.dq);
    if (this.runPair) {
      this.writePairPrime(MEM.pairP, key.p);
      this.writePairPrime(MEM.pairQ, key.q);
    }
  }

  private writeNumber(at: number, x: bigint): void {
    limbsOf(x).forEach((limb, i) => this.view.setBigUint64(at + 8 * i, BigInt(limb), true));
  }

  /** The prime and −p⁻¹ mod 2^29 for the two-block path: each limb in both u32 lanes. */
  private writePairPrime(ctx: number, p: bigint): void {
    const write = (at: number, value: number) => {
      this.view.setUint32(at, value, true);
      this.view.setUint32(at + 4, value, true);
    };
    limbsOf(p).forEach((limb, i) => write(ctx + PAIR_CTX.prime + 8 * i, limb));
    write(ctx + PAIR_CTX.n0inv, Number(negInverseLimb(p)));
  }

  private writePrime(ctx: number, p: bigint, exp: bigint): void {
    const plan = exponentPlan(exp);
    if (plan.steps.length * 4 > PLAN_BYTES || plan.maxIndex >= TABLE_ENTRIES)
      throw new RangeError('exponent plan does not fit the RSA core');
    this.writeNumber(ctx + CTX.prime, p);
    this.view.setBigUint64(ctx + CTX.n0inv, negInverseLimb(p), true);
    this.writeNumber(ctx + CTX.r3, mod(1n << (3n * R_BITS), p));
    this.view.setInt32(ctx + CTX.planLength, plan.steps.length, true);
    this.view.setInt32(ctx + CTX.maxIndex, plan.maxIndex, true);
    plan.steps.forEach((s, i) => this.view.setInt32(ctx + CTX.plan + 4 * i, s, true));
  }

  /** The raw RSA result of one block, big-endian, 128 bytes; a view that the next call overwrites. */
  rawBlock(block: Uint8Array, start = 0, end = block.length): Uint8Array {
    const len = end - start;
    if (len > BLOCK_BYTES) throw new RsaPaddingError('cipher block too long');
    const input = this.bytes.subarray(MEM.input, MEM.input + BLOCK_BYTES);
    input.fill(0, 0, BLOCK_BYTES - len);
    input.set(block.subarray(start, end), BLOCK_BYTES - len);
    if (!this.belowModulus(input)) throw new RsaPaddingError('cipher block out of range');
    this.run();
    return this.bytes.subarray(MEM.output, MEM.output + BLOCK_BYTES);
  }

  decryptBlock(block: Uint8Array, start = 0, end = block.length): Uint8Array {
    return unpadBlock(this.rawBlock(block, start, end)).slice();
  }

  /**
   * The raw results of the two whole blocks at `at` and `at + 128`, or undefined when the module has no
   * two-block path or a block is out of range (then the blocks go one by one, failing as they do there).
   */
  rawPair(bytes: Uint8Array, at: number): [Uint8Array, Uint8Array] | undefined {
    if (!this.runPair || bytes.length < at + 2 * BLOCK_BYTES) return undefined;
    const first = bytes.subarray(at, at + BLOCK_BYTES);
    const second = bytes.subarray(at + BLOCK_BYTES, at + 2 * BLOCK_BYTES);
    if (!this.belowModulus(first) || !this.belowModulus(second)) return undefined;
    this.bytes.set(first, MEM.input);
    this.bytes.set(second, MEM.input2);
    this.runPair();
    return [
      this.bytes.subarray(MEM.output, MEM.output + BLOCK_BYTES),
      this.bytes.subarray(MEM.output2, MEM.output2 + BLOCK_BYTES),
    ];
  }

  decryptPair(bytes: Uint8Array, at: number): [Uint8Array, Uint8Array] {
    const raw = this.rawPair(bytes, at);
    if (!raw)
      return [
        this.decryptBlock(bytes, at, at + BLOCK_BYTES),
        this.decryptBlock(bytes, at + BLOCK_BYTES, at + 2 * BLOCK_BYTES),
      ];
    // The first block's padding is checked first, as when the blocks go one by one.
    const first = unpadBlock(raw[0]).slice();
    return [first, unpadBlock(raw[1]).slice()];
  }

  private belowModulus(c: Uint8Array): boolean {
    const n = this.modulus;
    for (let i = 0; i < BLOCK_BYTES; i++) if (c[i] !== n[i]) return c[i] < n[i];
    return false;
  }
}

let compiled: Promise<WebAssembly.Module> | undefined;

/**
 * The core, compiled once per thread on first need: the build with the two-block path where the engine
 * has WebAssembly SIMD, else the plain one. Their bytes are chunks of their own.
 */
export function loadCore(): Promise<WebAssembly.Module> {
  return (compiled ??= (async () => {
    const simd = (await import('virtual:rsa-core-simd')).default;
    if (WebAssembly.validate(simd)) return WebAssembly.compile(simd);
    return WebAssembly.compile((await import('virtual:rsa-core')).default);
  })());
}
