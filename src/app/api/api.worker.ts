// Module worker script of the request pools.
import { onWorkerStart } from './apiWorker';

self.addEventListener('message', (e: MessageEvent) => {
  // Test builds: a worker can be told to close itself, as a worker that dies silently would.
  if (import.meta.env.MODE === 'test' && (e.data as { entry?: unknown } | null)?.entry === 'exit') {
    self.close();
    return;
  }
  onWorkerStart(e.data);
});
