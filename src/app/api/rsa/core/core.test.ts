import { constants, generateKeyPairSync, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { devKeys, encryptReply } from '../../../../../fakeservice/protocol.ts';
import { decryptBlocks, privateDecryptor, RsaCodec } from '../../rsaCodec';
import { base64Decode } from '../base64';
import { bigIntToBytes } from '../bigMath';
import { readPrivateKey, type RsaPrivateKey } from '../keyReader';
import { RsaDecryptor } from '../pkcs1';
import { CoreDecryptor, coreFits, loadCore } from './coreDecryptor';

function keyPair(bits: number, e = 65537): { pem: string; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: e });
  return { pem: privateKey.export({ type: 'pkcs1', format: 'pem' }) as string, publicKey };
}

const keys = [
  ['the development key', devKeys.replyPrivatePem],
  ['a fresh key with e = 3', keyPair(1024, 3).pem],
  ['a fresh key with e = 65537', keyPair(1024).pem],
] as const;

/** The values where limb carries, the CRT halves and the reductions have their edges. */
function edgeValues({ n, p, q }: RsaPrivateKey): Array<[string, bigint]> {
  return [
    ['0', 0n],
    ['1', 1n],
    ['n−1', n - 1n],
    ['p', p],
    ['q', q],
    ['p−1', p - 1n],
    ['p+1', p + 1n],
    ['q−1', q - 1n],
    ['q+1', q + 1n],
    ['2p', 2n * p],
    ['3q', 3n * q],
    ['(q−1)·p', (q - 1n) * p],
    ['(p−1)·q', (p - 1n) * q],
    ['2^511', 1n << 511n],
    ['2^512−1', (1n << 512n) - 1n],
    ['2^1023', 1n << 1023n],
  ];
}

describe('the WebAssembly core', async () => {
  const core = await loadCore();

  it.each(keys)('agrees byte for byte with OpenSSL on %s', (_name, pem) => {
    const key = readPrivateKey(pem);
    const dec = new CoreDecryptor(key, core);
    const blocks: Array<[string, Uint8Array]> = edgeValues(key)
      .filter(([, v]) => v < key.n)
      .map(([name, v]) => [name, bigIntToBytes(v, 128)]);
    for (let i = 0; i < 100; i++) {
      const c = randomBytes(128);
      c[0] %= Number(key.n >> 1016n); // below n
      blocks.push([`random ${i}`, c]);
    }
    for (const [name, c] of blocks) {
      const want = privateDecrypt({ key: pem, padding: constants.RSA_NO_PADDING }, c);
      expect(Buffer.from(dec.rawBlock(c)).toString('hex'), name).toBe(want.toString('hex'));
    }
  });

  it('reads a block shorter than the modulus as the same number left-padded with zeros', () => {
    const key = readPrivateKey(devKeys.replyPrivatePem);
    const dec = new CoreDecryptor(key, core);
    const short = randomBytes(100);
    const padded = Buffer.concat([Buffer.alloc(28), short]);
    const want = privateDecrypt({ key: devKeys.replyPrivatePem, padding: constants.RSA_NO_PADDING }, padded);
    expect(Buffer.from(dec.rawBlock(short)).equals(want)).toBe(true);
  });

  it('fails on the same bad blocks, with the same errors, as the BigInt path', () => {
    const key = readPrivateKey(devKeys.replyPrivatePem);
    const paths = [new CoreDecryptor(key, core), new RsaDecryptor(key)];
    const n = bigIntToBytes(key.n, 128);
    const bad: Array<[string, Uint8Array]> = [
      ['n itself', n],
      ['n+1', bigIntToBytes(key.n + 1n, 128)],
      ['all ones', new Uint8Array(128).fill(0xff)],
      ['129 bytes', new Uint8Array(129)],
      ['not a cipher of our key', new Uint8Array(128).fill(7)],
      ['zero (no padding at all)', new Uint8Array(128)],
    ];
    for (const [name, block] of bad) {
      const errors = paths.map((d) => {
        try {
          d.decryptBlock(block);
          return 'no error';
        } catch (e) {
          return `${(e as Error).constructor.name}: ${(e as Error).message}`;
        }
      });
      expect(errors[0], name).toMatch(/^RsaPaddingError: /);
      expect(errors[0], name).toBe(errors[1]);
    }
  });
});

describe('choosing the decryptor once per key', () => {
  it('takes the core for 1024-bit keys, and the codec decodes a reply on it', async () => {
    const codec = new RsaCodec('', devKeys.replyPrivatePem);
    const cipher = await codec.privateKeyCipher;
    expect(cipher).toBeInstanceOf(CoreDecryptor);
    expect(await codec.privateKeyCipher).toBe(cipher);
    const text = JSON.stringify({ code: 1, data: '影视'.repeat(300) });
    expect(await codec.decryptReply(encryptReply(text))).toBe(text);
  });

  it.each([
    ['2048 bits', 2048],
    ['1032 bits', 1032],
  ])('keeps a key of %s on the BigInt path, which still decodes', async (_name, bits) => {
    const { pem, publicKey } = keyPair(bits);
    const key = readPrivateKey(pem);
    expect(coreFits(key)).toBe(false);
    const cipher = await privateDecryptor(key);
    expect(cipher).toBeInstanceOf(RsaDecryptor);
    const text = JSON.stringify({ code: 1, data: '片源'.repeat(200) });
    expect(decryptBlocks(base64Decode(encryptReply(text, publicKey)), cipher)).toBe(text);
  });

  it('does not take 1024-bit keys whose primes are not both 512 bits', () => {
    const key = readPrivateKey(devKeys.replyPrivatePem);
    expect(coreFits(key)).toBe(true);
    // Only the sizes matter here; such a key could not decrypt anything.
    expect(coreFits({ ...key, p: (key.p >> 1n) | 1n })).toBe(false);
    expect(coreFits({ ...key, q: (key.q << 1n) | 1n })).toBe(false);
    expect(coreFits({ ...key, p: key.p - 1n })).toBe(false);
  });
});
