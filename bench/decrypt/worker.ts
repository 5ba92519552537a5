import plainCore from 'virtual:rsa-core';
import { decryptBlocks, RsaCodec } from '../../src/app/api/rsaCodec';
import { base64Decode } from '../../src/app/api/rsa/base64';
import { CoreDecryptor } from '../../src/app/api/rsa/core/coreDecryptor';
import { readPrivateKey } from '../../src/app/api/rsa/keyReader';
import { RsaDecryptor, type BlockDecryptor } from '../../src/app/api/rsa/pkcs1';

type Path = 'core' | 'plain' | 'bigint';
const ciphers = new Map<Path, BlockDecryptor>();
let body = '';

/** One whole decryption of the reply as a request worker does it: Base64, blocks, UTF-8. */
const decrypt = (path: Path) => decryptBlocks(base64Decode(body), ciphers.get(path)!);

self.addEventListener(
  'message',
  async (e: MessageEvent<{ kind: 'setup' | 'run'; path?: Path; body?: string; privatePem?: string }>) => {
    if (e.data.kind === 'setup') {
      const pem = e.data.privatePem!;
      body = e.data.body!;
      // The core as the app's codec chooses it for this key; the first reply pays for loading and
      // compiling it and runs before the engine has optimised the code.
      const t0 = performance.now();
      ciphers.set('core', await new RsaCodec('', pem).privateKeyCipher);
      const core = decrypt('core');
      const firstMs = performance.now() - t0;
      // The core built without SIMD, as engines without it get it (one block at a time), and BigInt.
      ciphers.set('plain', new CoreDecryptor(readPrivateKey(pem), await WebAssembly.compile(plainCore)));
      ciphers.set('bigint', new RsaDecryptor(readPrivateKey(pem)));
      if (decrypt('bigint') !== core || decrypt('plain') !== core) throw new Error('the paths differ');
      self.postMessage({
        length: core.length,
        onCore: ciphers.get('core') instanceof CoreDecryptor,
        firstMs,
      });
      return;
    }
    const t0 = performance.now();
    decrypt(e.data.path!);
    self.postMessage(performance.now() - t0);
  },
);
