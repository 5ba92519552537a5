// RSAES-PKCS1-v1_5 (RFC 8017 §7.2) over BigInt: encryption with a public key,
// decryption with a private key through the Chinese remainder theorem.
import {
  bigIntToBytes,
  byteLength,
  bytesToBigInt,
  exponentPlan,
  modPow,
  modPowPlanned,
  type ExponentPlan,
} from './bigMath';
import type { RsaPrivateKey, RsaPublicKey } from './keyReader';

export class RsaPaddingError extends Error {}

/** Fills `out` with random bytes none of which is zero (the padding string PS). */
function randomNonZero(out: Uint8Array<ArrayBuffer>): void {
  crypto.getRandomValues(out);
  const spare = new Uint8Array(32);
  let s = spare.length;
  for (let i = 0; i < out.length; i++) {
    while (out[i] === 0) {
      if (s === spare.length) {
        crypto.getRandomValues(spare);
        s = 0;
      }
      out[i] = spare[s++];
    }
  }
}

export class RsaEncryptor {
  /** Modulus length in bytes: the size of every cipher block. */
  readonly blockSize: number;

  constructor(private readonly key: RsaPublicKey) {
    this.blockSize = byteLength(key.n);
  }

  /** The longest message one block can carry. */
  get maxMessage(): number {
    return this.blockSize - 11;
  }

  encryptBlock(message: Uint8Array): Uint8Array {
    const k = this.blockSize;
    if (message.length > k - 11) throw new RangeError('message too long for one RSA block');
    // EM = 0x00 || 0x02 || PS (random, non-zero, at least 8 bytes) || 0x00 || M
    const em = new Uint8Array(k);
    em[1] = 2;
    randomNonZero(em.subarray(2, k - message.length - 1));
    em.set(message, k - message.length);
    const c = modPow(bytesToBigInt(em), this.key.e, this.key.n);
    return bigIntToBytes(c, k);
  }
}

/** Decrypts one cipher block of at most `blockSize` bytes to its message; throws on bad padding. */
export interface BlockDecryptor {
  readonly blockSize: number;
  decryptBlock(block: Uint8Array, start?: number, end?: number): Uint8Array;
  /** The messages of the two whole blocks at `at` and `at + blockSize`, where a path does two at once. */
  decryptPair?(bytes: Uint8Array, at: number): [Uint8Array, Uint8Array];
}

/** The BigInt path: any key size. */
export class RsaDecryptor implements BlockDecryptor {
  readonly blockSize: number;
  private readonly dpPlan: ExponentPlan;
  private readonly dqPlan: ExponentPlan;

  constructor(private readonly key: RsaPrivateKey) {
    this.blockSize = byteLength(key.n);
    this.dpPlan = exponentPlan(key.dp);
    this.dqPlan = exponentPlan(key.dq);
  }

  /** The message of one cipher block of at most `blockSize` bytes; throws on bad padding. */
  decryptBlock(block: Uint8Array, start = 0, end = block.length): Uint8Array {
    const { n, p, q, qinv } = this.key;
    const k = this.blockSize;
    if (end - start > k) throw new RsaPaddingError('cipher block too long');
    const c = bytesToBigInt(block, start, end);
    if (c >= n) throw new RsaPaddingError('cipher block out of range');
    const m1 = modPowPlanned(c, this.dpPlan, p);
    const m2 = modPowPlanned(c, this.dqPlan, q);
    let h = ((m1 - m2) * qinv) % p;
    if (h < 0n) h += p;
    return unpadBlock(bigIntToBytes(m2 + h * q, k));
  }
}

/** The message of a raw decrypted block EM = 0x00 || 0x02 || PS || 0x00 || M; throws on bad padding. */
export function unpadBlock(em: Uint8Array): Uint8Array {
  const k = em.length;
  if (em[0] !== 0 || em[1] !== 2) throw new RsaPaddingError('bad padding');
  let sep = 2;
  while (sep < k && em[sep] !== 0) sep++;
  // A missing separator, or a padding string shorter than 8 bytes, is no valid block.
  if (sep === k || sep < 10) throw new RsaPaddingError('bad padding');
  return em.subarray(sep + 1);
}
