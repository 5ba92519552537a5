import { RsaCodec } from '../../src/app/api/rsaCodec';

let codec: RsaCodec | undefined;
let body = '';

self.addEventListener(
  'message',
  (e: MessageEvent<{ kind: 'setup' | 'run'; body?: string; privatePem?: string }>) => {
    if (e.data.kind === 'setup') {
      codec = new RsaCodec('', e.data.privatePem!);
      body = e.data.body!;
      self.postMessage(codec.decryptReplySync(body).length);
      return;
    }
    const t0 = performance.now();
    codec!.decryptReplySync(body);
    self.postMessage(performance.now() - t0);
  },
);
