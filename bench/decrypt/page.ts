// Keeps one module worker with the decoders, as a request worker keeps its ciphers, and times single runs in it.
let worker: Worker | undefined;

function ask<T>(message: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker!.onmessage = (e: MessageEvent<T>) => resolve(e.data);
    worker!.onerror = (e) => reject(new Error(e.message));
    worker!.postMessage(message);
  });
}

const bench = {
  /** Builds both decoders and decrypts once with each to check them; returns the decrypted length. */
  setup(body: string, privatePem: string): Promise<{ length: number; onCore: boolean; firstMs: number }> {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    return ask({ kind: 'setup', body, privatePem });
  },
  /** Milliseconds of one whole decryption of the reply on the WebAssembly core (with or without SIMD) or the BigInt path. */
  run(path: 'core' | 'plain' | 'bigint'): Promise<number> {
    return ask<number>({ kind: 'run', path });
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
