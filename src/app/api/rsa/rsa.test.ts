import {
  constants,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  createPrivateKey,
  createPublicKey,
} from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptStamp, devKeys, encryptReply } from '../../../../fakeservice/protocol.ts';
import { RsaCodec } from '../rsaCodec';
import { clientSettings } from '../settings';
import { replyPrivateKey } from '../replyKey';
import { base64Decode, base64Encode } from './base64';
import { modPow } from './bigMath';
import { readPrivateKey, readPublicKey } from './keyReader';

const dev = new RsaCodec(devKeys.stampPublicPem, devKeys.replyPrivatePem);

function openSslDecrypt(privatePem: string, b64: string): Buffer {
  const raw = privateDecrypt(
    { key: privatePem, padding: constants.RSA_NO_PADDING },
    Buffer.from(b64, 'base64'),
  );
  expect([raw[0], raw[1]]).toEqual([0, 2]);
  return raw.subarray(raw.indexOf(0, 2) + 1);
}

describe('request stamps', () => {
  it('two stamps of the same millisecond differ and both decrypt at the service to that decimal text', () => {
    const now = String(Date.now());
    const a = dev.buildCsrfParam(now);
    const b = dev.buildCsrfParam(now);
    expect(a).not.toBe(b);
    expect(base64Decode(a)).toHaveLength(128);
    expect(decryptStamp(a)).toBe(now);
    expect(decryptStamp(b)).toBe(now);
  });

  it('encrypts UTF-8 text up to 117 bytes and refuses more', () => {
    const text = '签名'.repeat(19) + 'abc'; // 114 + 3 bytes
    expect(openSslDecrypt(devKeys.stampPrivatePem, dev.buildCsrfParam(text)).toString('utf8')).toBe(text);
    expect(() => dev.buildCsrfParam(text + 'x')).toThrow(RangeError);
  });
});

describe('decryptReply against OpenSSL encryption', () => {
  const json = (chars: string) => JSON.stringify({ code: 1, msg: '', data: { text: chars } });

  it.each([
    ['one block', json('澜舟'), 1],
    ['many blocks', json('第一集：风起云涌。'.repeat(400)), 93],
  ])('%s', async (_name, text, blocks) => {
    const body = encryptReply(text);
    expect(base64Decode(body).length).toBe(blocks * 128);
    expect(await dev.decryptReply(body)).toBe(text);
  });

  it('rebuilds characters that a piece boundary splits between blocks', async () => {
    // 116 ASCII bytes then a three-byte character: its bytes land in blocks 1 and 2.
    const text = 'a'.repeat(116) + '澜舟影视';
    const bytes = Buffer.from(text);
    expect(bytes[116]).toBe(0xe6);
    expect(await dev.decryptReply(encryptReply(text))).toBe(text);
  });

  it.each([
    ['invalid Base64', 'abc*', /Base64/],
    ['Base64 without padding', 'YWJj' + 'ZA', /Base64/],
    ['a block that is not a cipher of our key', base64Encode(new Uint8Array(128).fill(7)), /padding/],
    ['broken UTF-8', encryptReply(Buffer.from([0x7b, 0xe6, 0xbe, 0x7d])), /./],
  ])('fails on %s', async (_name, body, message) => {
    await expect(dev.decryptReply(body)).rejects.toThrow(message);
  });

  it('works with a throwaway key in every PEM form', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const forms = {
      pkcs1Private: privateKey.export({ type: 'pkcs1', format: 'pem' }) as string,
      pkcs8Private: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    };
    const publicForms = [
      publicKey.export({ type: 'pkcs1', format: 'pem' }) as string,
      publicKey.export({ type: 'spki', format: 'pem' }) as string,
      // one line with "\n" escapes, as a setting holds it
      (publicKey.export({ type: 'spki', format: 'pem' }) as string).replace(/\n/g, '\\n'),
    ];
    const text = JSON.stringify({ code: 1, data: '片源'.repeat(100) });
    const body = encryptReply(text, publicKey);
    for (const pem of Object.values(forms)) expect(await new RsaCodec('', pem).decryptReply(body)).toBe(text);
    const pkcs8 = forms.pkcs8Private;
    for (const pem of publicForms) {
      const stamp = new RsaCodec(pem, '').buildCsrfParam('42');
      expect(openSslDecrypt(pkcs8, stamp).toString()).toBe('42');
    }
  });
});

describe('key reader', () => {
  it('reads the same numbers that OpenSSL reads', () => {
    const priv = readPrivateKey(devKeys.replyPrivatePem);
    const jwk = createPrivateKey(devKeys.replyPrivatePem).export({ format: 'jwk' });
    const big = (b64url: string | undefined) =>
      BigInt('0x' + Buffer.from(b64url!, 'base64url').toString('hex'));
    expect(priv.n).toBe(big(jwk.n));
    expect(priv.d).toBe(big(jwk.d));
    expect(priv.qinv).toBe(big(jwk.qi));
    const pub = readPublicKey(devKeys.stampPublicPem);
    expect(pub.n).toBe(big(createPublicKey(devKeys.stampPublicPem).export({ format: 'jwk' }).n));
    expect(pub.e).toBe(65537n);
  });

  it.each([
    ['no PEM block', 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQ'],
    ['a certificate', '-----BEGIN CERTIFICATE-----\nMAA=\n-----END CERTIFICATE-----'],
    ['truncated DER', devKeys.stampPublicPem.replace(/\n[^\n]+\n-----END/, '\n-----END')],
    ['a private key where a public one belongs', devKeys.replyPrivatePem],
  ])('refuses %s', (_name, pem) => {
    expect(() => readPublicKey(pem)).toThrow();
  });

  it('refuses a private key whose factors do not match', () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const der = privateKey.export({ type: 'pkcs1', format: 'der' });
    // Flip a byte near the end: qinv or a factor changes; p·q no longer gives n when a factor did.
    const p = readPrivateKey(privateKey.export({ type: 'pkcs1', format: 'pem' }) as string);
    expect(p.p * p.q).toBe(p.n);
    const bad = Buffer.from(der);
    const pHex = p.p.toString(16);
    const at = bad.indexOf(Buffer.from(pHex.slice(0, 16), 'hex'));
    bad[at] ^= 1;
    const pem = `-----BEGIN RSA PRIVATE KEY-----\n${bad.toString('base64')}\n-----END RSA PRIVATE KEY-----`;
    expect(() => readPrivateKey(pem)).toThrow(/factors/);
  });
});

describe('modPow', () => {
  it('agrees with OpenSSL raw RSA on random inputs', () => {
    const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const { n, e } = readPublicKey(publicKey.export({ type: 'spki', format: 'pem' }) as string);
    for (let i = 0; i < 5; i++) {
      const m = Buffer.alloc(128);
      m[1] = 0x55 + i;
      m.fill(i + 1, 2);
      const c = publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, m);
      expect(modPow(BigInt('0x' + m.toString('hex')), e, n)).toBe(BigInt('0x' + c.toString('hex')));
    }
    expect(modPow(5n, 0n, 7n)).toBe(1n);
    expect(modPow(0n, 5n, 7n)).toBe(0n);
    expect(modPow(-2n, 3n, 7n)).toBe(6n);
  });
});

describe('development settings', () => {
  it('hold the halves of the committed key pairs that the app needs', () => {
    expect(clientSettings.rsaPublicKey()).toBe(devKeys.stampPublicPem.trim());
    expect(replyPrivateKey()).toBe(devKeys.replyPrivatePem.trim());
  });
});
