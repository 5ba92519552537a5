// Request stamps and encrypted replies: PKCS#1 v1.5 with the app's two RSA keys.
import { base64Decode, base64Encode } from './rsa/base64';
import { readPrivateKey, readPublicKey } from './rsa/keyReader';
import { RsaDecryptor, RsaEncryptor } from './rsa/pkcs1';
import { clientSettings } from './settings';

const utf8 = new TextEncoder();

export class RsaCodec {
  private pub: RsaEncryptor | undefined;
  private priv: RsaDecryptor | undefined;

  constructor(
    private readonly publicKeyPem: string,
    private readonly privateKeyPem: string,
  ) {}

  /** Built from the key text on first use and kept; a key that does not parse fails that use. */
  get publicKeyCipher(): RsaEncryptor {
    return (this.pub ??= new RsaEncryptor(readPublicKey(this.publicKeyPem)));
  }

  get privateKeyCipher(): RsaDecryptor {
    return (this.priv ??= new RsaDecryptor(readPrivateKey(this.privateKeyPem)));
  }

  /** Base64 of one PKCS#1 v1.5 block of `text`'s UTF-8 bytes; random padding, so never the same twice. */
  buildCsrfParam(text: string): string {
    return base64Encode(this.publicKeyCipher.encryptBlock(utf8.encode(text)));
  }

  /**
   * Base64 of consecutive cipher blocks → the UTF-8 text of all their messages joined.
   * The bytes are joined before decoding: the service cuts pieces without regard to characters.
   */
  async decryptReply(body: string): Promise<string> {
    return this.decryptReplySync(body);
  }

  decryptReplySync(body: string): string {
    const bytes = base64Decode(body);
    const cipher = this.privateKeyCipher;
    const k = cipher.blockSize;
    const out = new Uint8Array(Math.ceil(bytes.length / k) * (k - 11));
    let len = 0;
    for (let at = 0; at < bytes.length; at += k) {
      const m = cipher.decryptBlock(bytes, at, Math.min(at + k, bytes.length));
      out.set(m, len);
      len += m.length;
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(out.subarray(0, len));
  }
}

let threadCodec: RsaCodec | undefined;

/** This thread's codec over the deployment keys; built once, kept for the run. */
export function rsaCodec(): RsaCodec {
  return (threadCodec ??= new RsaCodec(clientSettings.rsaPublicKey(), clientSettings.rsaPrivateKey()));
}

export function buildCsrfParam(text: string): string {
  return rsaCodec().buildCsrfParam(text);
}

export function decryptReply(body: string): Promise<string> {
  return rsaCodec().decryptReply(body);
}
