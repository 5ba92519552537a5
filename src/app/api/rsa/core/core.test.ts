/*
 * Holds the WebAssembly decryptor to two references: OpenSSL, through node:crypto, for the raw RSA
 * result, and the BigInt decryptor for errors. Both builds of the core run over the same keys and
 * blocks, first one block at a time, then in pairs on the SIMD build. Bad blocks must fail alike
 * on every path, alone or inside a reply. The last group checks which decryptor a key gets: the
 * core for 1024-bit keys with two 512-bit primes, the BigInt path for other sizes.
 */
import { constants, generateKeyPairSync, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { devKeys, encryptReply } from '../../../../../fakeservice/protocol.ts';
import { decryptBlocks, privateDecryptor, RsaCodec } from '../../rsaCodec';
import { base64Decode } from '../base64';
import { bigIntToBytes } from '../bigMath';
import { readPrivateKey, type RsaPrivateKey } from '../keyReader';
import { RsaDecryptor } from '../pkcs1';
import plainCore from 'virtual:rsa-core';
import simdCore from 'virtual:rsa-core-simd';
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
  // Multiples of p or q are zero in one CRT half, and their neighbours are 1 or −1 there. (q−1)·p
  // is n−p, the largest multiple of p below n. The powers of two set a single bit at the top of a
  // half or of the whole number, and 2^512−1 fills the low half with ones.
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

/**
 * Without padding OpenSSL returns the bare result c^d mod n as a full 128 bytes, leading zeros
 * included. Random blocks, which carry no valid padding, can therefore be compared too.
 */
const openSsl = (pem: string, c: Uint8Array) =>
  privateDecrypt({ key: pem, padding: constants.RSA_NO_PADDING }, c).toString('hex');
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** Edge values below n as blocks, then random blocks below n. */
function blocksFor(key: RsaPrivateKey): Array<[string, Uint8Array]> {
  const blocks: Array<[string, Uint8Array]> = edgeValues(key)
    .filter(([, v]) => v < key.n)
    .map(([name, v]) => [name, bigIntToBytes(v, 128)]);
  for (let i = 0; i < 60; i++) {
    const c = randomBytes(128);
    // n has 1024 bits, so the shift leaves its top byte, a value from 128 to 255. The remainder is
    // smaller than that byte, which puts the block below n whatever follows: with a top byte of
    // 181, a random 200 becomes 19.
    c[0] %= Number(key.n >> 1016n); // below n
    blocks.push([`random ${i}`, c]);
  }
  return blocks;
}

// The builds are compiled while the tests are being collected, because describe.each needs the
// finished modules in its table.
describe('the WebAssembly core', async () => {
  const builds = [
    ['without SIMD', await WebAssembly.compile(plainCore)],
    ['with SIMD', await WebAssembly.compile(simdCore)],
  ] as const;

  describe.each(builds)('%s', (_build, core) => {
    it.each(keys)('agrees byte for byte with OpenSSL on %s', (_name, pem) => {
      // One decryptor takes all the blocks in turn, so anything a block left behind in it would
      // show up as a wrong result for the next.
      const dec = new CoreDecryptor(readPrivateKey(pem), core);
      for (const [name, c] of blocksFor(readPrivateKey(pem)))
        expect(hex(dec.rawBlock(c)), name).toBe(openSsl(pem, c));
    });

    it('reads a block shorter than the modulus as the same number left-padded with zeros', () => {
      const dec = new CoreDecryptor(readPrivateKey(devKeys.replyPrivatePem), core);
      const short = randomBytes(100);
      // 28 zero bytes and the 100 random ones make the 128 that OpenSSL is given; the core gets
      // the 100 alone.
      const padded = Buffer.concat([Buffer.alloc(28), short]);
      expect(hex(dec.rawBlock(short))).toBe(openSsl(devKeys.replyPrivatePem, padded));
    });
  });

  it.each(keys)('takes two blocks at once with SIMD, each as OpenSSL decrypts it, on %s', (_name, pem) => {
    const key = readPrivateKey(pem);
    const dec = new CoreDecryptor(key, builds[1][1]);
    const blocks = blocksFor(key);
    // Every edge value beside a random block and beside another edge value, in both lanes.
    for (let i = 0; i + 1 < blocks.length; i++) {
      // Neighbours in the list are paired in both orders, so a fault tied to one lane cannot hide.
      // The 16 edge values and 60 random blocks give 75 neighbouring pairs, hence 150 calls for
      // each key.
      for (const [a, b] of [
        [blocks[i], blocks[i + 1]],
        [blocks[i + 1], blocks[i]],
      ]) {
        const pair = dec.rawPair(Buffer.concat([a[1], b[1]]), 0);
        // rawPair() may return undefined instead of a pair; for blocks below n it must not, and
        // the check also covers the assertions that follow.
        expect(pair, a[0]).toBeDefined();
        expect([hex(pair![0]), hex(pair![1])], `${a[0]} | ${b[0]}`).toEqual([
          openSsl(pem, a[1]),
          openSsl(pem, b[1]),
        ]);
      }
    }
  });

  it('fails on the same bad blocks, with the same errors, as the BigInt path, alone and in a reply', () => {
    const key = readPrivateKey(devKeys.replyPrivatePem);
    // Three decryptors for one key: the core without SIMD, the core with it, and the BigInt path.
    // The results below stay in this order, so each comparison expects three equal entries.
    const paths = [...builds.map(([, core]) => new CoreDecryptor(key, core)), new RsaDecryptor(key)];
    const good = Buffer.from(base64Decode(encryptReply('{"code":1}')));
    const bad: Array<[string, Uint8Array]> = [
      ['n itself', bigIntToBytes(key.n, 128)],
      ['n+1', bigIntToBytes(key.n + 1n, 128)],
      ['all ones', new Uint8Array(128).fill(0xff)],
      ['129 bytes', new Uint8Array(129)],
      ['not a cipher of our key', new Uint8Array(128).fill(7)],
      ['zero (no padding at all)', new Uint8Array(128)],
    ];
    // Turns a failure into its class name and message, so that errors of different decryptors can
    // be compared as text. A call that succeeds gives "no error", which the pattern checks below
    // refuse; otherwise three paths that all accepted a bad block would count as agreeing.
    const outcome = (f: () => unknown) => {
      try {
        f();
        return 'no error';
      } catch (e) {
        return `${(e as Error).constructor.name}: ${(e as Error).message}`;
      }
    };
    for (const [name, block] of bad) {
      const alone = paths.map((d) => outcome(() => d.decryptBlock(block)));
      expect(alone[0], name).toMatch(/^RsaPaddingError: /);
      expect(alone, name).toEqual([alone[0], alone[0], alone[0]]);
    }
    // In a reply the first bad block decides, also when it shares a pair with a block out of range.
    const replies: Array<[string, Uint8Array[]]> = [
      ['a bad block after a good one', [good, bad[4][1], good]],
      ['a bad block before one out of range', [good, good, bad[4][1], bad[0][1]]],
      ['one out of range before a bad block', [bad[1][1], bad[4][1]]],
      ['a bad last block', [good, good, good, bad[5][1]]],
    ];
    for (const [name, blocks] of replies) {
      // Replies are cut every 128 bytes, so the blocks joined here must have that length; the
      // 129-byte entry of the bad list is not used, as it would shift all that follow. With pairs
      // taken from the start, blocks 0 and 1 go together, then 2 and 3: in the second reply the
      // bad block and the one out of range share a pair.
      const bytes = Buffer.concat(blocks);
      const results = paths.map((d) => outcome(() => decryptBlocks(bytes, d)));
      expect(results[0], name).toMatch(/^RsaPaddingError: /);
      expect(results, name).toEqual([results[0], results[0], results[0]]);
    }
  });
});

describe('choosing the decryptor once per key', () => {
  it('takes the core (the SIMD build here) for 1024-bit keys, and the codec decodes a reply on it', async () => {
    // The export decrypt_pair serves as the mark of the SIMD build, the one that can take two
    // blocks at once.
    expect(WebAssembly.Module.exports(await loadCore()).map((e) => e.name)).toContain('decrypt_pair');
    const codec = new RsaCodec('', devKeys.replyPrivatePem);
    const cipher = await codec.privateKeyCipher;
    expect(cipher).toBeInstanceOf(CoreDecryptor);
    // Awaiting again must give the same object: the choice is made once per codec and not for
    // every reply.
    expect(await codec.privateKeyCipher).toBe(cipher);
    // An odd number of blocks: pairs, then the last one alone.
    const text = JSON.stringify({ code: 1, data: '影视'.repeat(310) });
    // The text has 620 characters of three bytes and 20 bytes of JSON around them, 1880 in all.
    // With PKCS #1 v1.5 padding a 1024-bit block holds at most 117 bytes, so 16 blocks (1872
    // bytes) fall just short and a 17th is needed.
    expect(base64Decode(encryptReply(text)).length / 128).toBe(17);
    expect(await codec.decryptReply(encryptReply(text))).toBe(text);
  });

  it.each([
    ['2048 bits', 2048],
    ['1032 bits', 1032],
  ])('keeps a key of %s on the BigInt path, which still decodes', async (_name, bits) => {
    // 1032 bits is just one byte more than the core's size, so this row catches a check that lets
    // near sizes through; its blocks are 129 bytes long.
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
