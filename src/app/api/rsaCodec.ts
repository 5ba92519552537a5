// Request stamps and encrypted replies: PKCS#1 v1.5 with the app's two RSA keys.
import { logError } from '../util/log';
import { base64Decode, base64Encode } from './rsa/base64';
import { CoreDecryptor, coreFits, loadCore } from './rsa/core/coreDecryptor';
import { readPrivateKey, readPublicKey, type RsaPrivateKey } from './rsa/keyReader';
import { RsaDecryptor, RsaEncryptor, type BlockDecryptor } from './rsa/pkcs1';
import { clientSettings } from './settings';

const utf8 = new TextEncoder();

/**
 * The decryptor for one key, chosen once: the WebAssembly core for the 1024-bit keys it fits, the
 * BigInt path for any other key, or when this thread cannot compile the core.
 */
export async function privateDecryptor(key: RsaPrivateKey): Promise<BlockDecryptor> {
  if (coreFits(key)) {
    try {
      return new CoreDecryptor(key, await loadCore());
    } catch (e) {
      logError(e, 'RSA core unavailable, using BigInt');
    }
  }
  return new RsaDecryptor(key);
}

/** The plain bytes of consecutive blocks, joined. */
class PlainBytes {
  private readonly out: Uint8Array;
  private len = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly cipher: BlockDecryptor,
  ) {
    const k = cipher.blockSize;
    this.out = new Uint8Array(Math.ceil(bytes.length / k) * (k - 11));
  }

  /** Decrypts the block (or pair of blocks) at `at`; returns where the next one starts. */
  decryptAt(at: number): number {
    const { bytes, cipher } = this;
    const k = cipher.blockSize;
    const ms =
      cipher.decryptPair && at + 2 * k <= bytes.length
        ? cipher.decryptPair(bytes, at)
        : [cipher.decryptBlock(bytes, at, Math.min(at + k, bytes.length))];
    for (const m of ms) {
      this.out.set(m, this.len);
      this.len += m.length;
    }
    return at + ms.length * k;
  }

  text(): string {
    return new TextDecoder('utf-8', { fatal: true }).decode(this.out.subarray(0, this.len));
  }
}

/**
 * Consecutive cipher blocks → the UTF-8 text of all their messages joined.
 * The bytes are joined before decoding: the service cuts pieces without regard to characters.
 */
export function decryptBlocks(bytes: Uint8Array, cipher: BlockDecryptor): string {
  const plain = new PlainBytes(bytes, cipher);
  for (let at = 0; at < bytes.length;) at = plain.decryptAt(at);
  return plain.text();
}

/** How long a decode runs before it lets the thread's other messages through. */
const SLICE_MS = 30;

/** A turn of the event loop without the timer clamp. */
function giveWay(): Promise<void> {
  return new Promise((ok) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      ok();
    };
    c.port2.postMessage(null);
  });
}

/**
 * As `decryptBlocks`, giving way between slices, so that a request worker decoding megabytes still
 * hands out request ports and answers pings.
 */
export async function decryptBlocksGivingWay(bytes: Uint8Array, cipher: BlockDecryptor): Promise<string> {
  const plain = new PlainBytes(bytes, cipher);
  let slice = performance.now();
  for (let at = 0; at < bytes.length;) {
    at = plain.decryptAt(at);
    if (performance.now() - slice > SLICE_MS) {
      await giveWay();
      slice = performance.now();
    }
  }
  return plain.text();
}

export class RsaCodec {
  private pub: RsaEncryptor | undefined;
  private priv: Promise<BlockDecryptor> | undefined;

  constructor(
    private readonly publicKeyPem: string,
    private readonly privateKeyPem: string,
  ) {}

  /** Built from the key text on first use and kept; a key that does not parse fails that use. */
  get publicKeyCipher(): RsaEncryptor {
    return (this.pub ??= new RsaEncryptor(readPublicKey(this.publicKeyPem)));
  }

  get privateKeyCipher(): Promise<BlockDecryptor> {
    if (!this.priv) {
      const key = readPrivateKey(this.privateKeyPem);
      this.priv = privateDecryptor(key);
    }
    return this.priv;
  }

  /** Base64 of one PKCS#1 v1.5 block of `text`'s UTF-8 bytes; random padding, so never the same twice. */
  buildCsrfParam(text: string): string {
    return base64Encode(this.publicKeyCipher.encryptBlock(utf8.encode(text)));
  }

  /** Base64 of consecutive cipher blocks → the UTF-8 text of all their messages joined. */
  async decryptReply(body: string): Promise<string> {
    const bytes = base64Decode(body);
    return decryptBlocksGivingWay(bytes, await this.privateKeyCipher);
  }
}

let threadCodec: RsaCodec | undefined;

/**
 * The UI thread's codec: stamps and signatures only. Replies are decrypted in the
 * request workers, which build their own codec with the private key.
 */
export function rsaCodec(): RsaCodec {
  return (threadCodec ??= new RsaCodec(clientSettings.rsaPublicKey(), ''));
}

export function buildCsrfParam(text: string): string {
  return rsaCodec().buildCsrfParam(text);
}
