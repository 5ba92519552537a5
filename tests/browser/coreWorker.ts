// A module worker that decodes as the request workers do (a worker runtime's codec over the
// deployment keys) and says which decryptor the codec chose, and whether the core is its SIMD build.
import { WorkerRuntime } from '../../src/app/api/apiWorker';
import { CoreDecryptor, loadCore } from '../../src/app/api/rsa/core/coreDecryptor';

self.addEventListener('message', async (e: MessageEvent<string>) => {
  const codec = new WorkerRuntime().codec;
  const cipher = await codec.privateKeyCipher;
  const simd = WebAssembly.Module.exports(await loadCore()).some((x) => x.name === 'decrypt_pair');
  self.postMessage({ onCore: cipher instanceof CoreDecryptor, simd, text: await codec.decryptReply(e.data) });
});
