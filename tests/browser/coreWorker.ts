// A module worker that decodes as the request workers do (this thread's codec over the deployment
// keys) and says which decryptor the codec chose.
import { CoreDecryptor } from '../../src/app/api/rsa/core/coreDecryptor';
import { rsaCodec } from '../../src/app/api/rsaCodec';

self.addEventListener('message', async (e: MessageEvent<string>) => {
  const codec = rsaCodec();
  const cipher = await codec.privateKeyCipher;
  self.postMessage({ onCore: cipher instanceof CoreDecryptor, text: await codec.decryptReply(e.data) });
});
