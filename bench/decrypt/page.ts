// Keeps one module worker with the decoder, as a request worker keeps its ciphers, and times single runs in it.
let worker: Worker | undefined;

function ask<T>(message: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker!.onmessage = (e: MessageEvent<T>) => resolve(e.data);
    worker!.onerror = (e) => reject(new Error(e.message));
    worker!.postMessage(message);
  });
}

const bench = {
  /** Builds the key objects and decrypts once to warm the code; returns the decrypted length. */
  setup(body: string, privatePem: string): Promise<number> {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    return ask<number>({ kind: 'setup', body, privatePem });
  },
  /** Milliseconds of one whole decryption of the reply. */
  run(): Promise<number> {
    return ask<number>({ kind: 'run' });
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
