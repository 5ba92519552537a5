// Reads RSA keys from PEM text: PKCS#1 ("RSA PUBLIC KEY", "RSA PRIVATE KEY"),
// SubjectPublicKeyInfo ("PUBLIC KEY") and unencrypted PKCS#8 ("PRIVATE KEY").
import { base64Decode } from './base64';
import { bytesToBigInt } from './bigMath';

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
}

export interface RsaPrivateKey extends RsaPublicKey {
  d: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qinv: bigint;
}

const RSA_ENCRYPTION_OID = '1.2.840.113549.1.1.1';

const TAG_INTEGER = 0x02;
const TAG_BIT_STRING = 0x03;
const TAG_OCTET_STRING = 0x04;
const TAG_NULL = 0x05;
const TAG_OID = 0x06;
const TAG_SEQUENCE = 0x30;

export class KeyFormatError extends Error {}

/** A DER reader over one constructed value's contents. */
class Der {
  private pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.pos = start;
  }

  get done(): boolean {
    return this.pos >= this.end;
  }

  peekTag(): number {
    if (this.done) throw new KeyFormatError('unexpected end of key data');
    return this.bytes[this.pos];
  }

  private take(tag: number): { start: number; end: number } {
    const b = this.bytes;
    if (this.peekTag() !== tag) throw new KeyFormatError(`expected tag 0x${tag.toString(16)}`);
    let p = this.pos + 1;
    if (p >= this.end) throw new KeyFormatError('truncated length');
    let len = b[p++];
    if (len & 0x80) {
      const count = len & 0x7f;
      // DER has no indefinite form; more than 4 length bytes is no key of ours.
      if (count === 0 || count > 4) throw new KeyFormatError('bad length');
      if (p + count > this.end) throw new KeyFormatError('truncated length');
      len = 0;
      for (let i = 0; i < count; i++) len = len * 256 + b[p++];
    }
    if (p + len > this.end) throw new KeyFormatError('value runs past its container');
    this.pos = p + len;
    return { start: p, end: p + len };
  }

  sequence(): Der {
    const { start, end } = this.take(TAG_SEQUENCE);
    return new Der(this.bytes, start, end);
  }

  integer(): bigint {
    const { start, end } = this.take(TAG_INTEGER);
    if (end === start) throw new KeyFormatError('empty integer');
    if (this.bytes[start] & 0x80) throw new KeyFormatError('negative integer');
    return bytesToBigInt(this.bytes, start, end);
  }

  oid(): string {
    const { start, end } = this.take(TAG_OID);
    if (end === start) throw new KeyFormatError('empty object identifier');
    const parts: number[] = [];
    let v = 0;
    for (let i = start; i < end; i++) {
      v = v * 128 + (this.bytes[i] & 0x7f);
      if (!(this.bytes[i] & 0x80)) {
        if (parts.length === 0) parts.push(v < 80 ? Math.floor(v / 40) : 2, v < 80 ? v % 40 : v - 80);
        else parts.push(v);
        v = 0;
      }
    }
    return parts.join('.');
  }

  null(): void {
    const { start, end } = this.take(TAG_NULL);
    if (end !== start) throw new KeyFormatError('bad NULL');
  }

  octetString(): Uint8Array {
    const { start, end } = this.take(TAG_OCTET_STRING);
    return this.bytes.subarray(start, end);
  }

  bitString(): Uint8Array {
    const { start, end } = this.take(TAG_BIT_STRING);
    if (end === start || this.bytes[start] !== 0) throw new KeyFormatError('bit string is not whole bytes');
    return this.bytes.subarray(start + 1, end);
  }
}

/** Label and DER bytes of the first PEM block. Accepts line breaks written as "\n". */
export function readPem(text: string): { label: string; der: Uint8Array } {
  const normal = text.replace(/\\r/g, '').replace(/\\n/g, '\n');
  const m = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/.exec(normal);
  if (!m) throw new KeyFormatError('no PEM block');
  const body = m[2];
  // Encrypted legacy PEM carries headers such as "Proc-Type:"; we hold no passphrase.
  if (body.includes(':')) throw new KeyFormatError('encrypted PEM is not supported');
  return { label: m[1], der: base64Decode(body.replace(/\s+/g, '')) };
}

function checkRsaAlgorithm(seq: Der): void {
  const alg = seq.sequence();
  if (alg.oid() !== RSA_ENCRYPTION_OID) throw new KeyFormatError('not an RSA key');
  if (!alg.done) alg.null();
}

function readPkcs1Public(der: Uint8Array): RsaPublicKey {
  const seq = new Der(der).sequence();
  const n = seq.integer();
  const e = seq.integer();
  return checkPublic({ n, e });
}

function readPkcs1Private(der: Uint8Array): RsaPrivateKey {
  const seq = new Der(der).sequence();
  // version 0 is two-prime; version 1 (multi-prime) keys are refused below by the p·q check.
  seq.integer();
  const key: RsaPrivateKey = {
    n: seq.integer(),
    e: seq.integer(),
    d: seq.integer(),
    p: seq.integer(),
    q: seq.integer(),
    dp: seq.integer(),
    dq: seq.integer(),
    qinv: seq.integer(),
  };
  checkPublic(key);
  if (key.p * key.q !== key.n) throw new KeyFormatError('private key factors do not match its modulus');
  return key;
}

function checkPublic<K extends RsaPublicKey>(key: K): K {
  if (key.n < 1n << 500n) throw new KeyFormatError('RSA modulus too small');
  if (key.e < 3n || key.e % 2n === 0n) throw new KeyFormatError('bad RSA public exponent');
  return key;
}

export function readPublicKey(pem: string): RsaPublicKey {
  const { label, der } = readPem(pem);
  if (label === 'RSA PUBLIC KEY') return readPkcs1Public(der);
  if (label === 'PUBLIC KEY') {
    const spki = new Der(der).sequence();
    checkRsaAlgorithm(spki);
    return readPkcs1Public(spki.bitString());
  }
  throw new KeyFormatError(`unsupported public key type "${label}"`);
}

export function readPrivateKey(pem: string): RsaPrivateKey {
  const { label, der } = readPem(pem);
  if (label === 'RSA PRIVATE KEY') return readPkcs1Private(der);
  if (label === 'PRIVATE KEY') {
    const p8 = new Der(der).sequence();
    p8.integer();
    checkRsaAlgorithm(p8);
    return readPkcs1Private(p8.octetString());
  }
  throw new KeyFormatError(`unsupported private key type "${label}"`);
}
