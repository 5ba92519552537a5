// Test builds only (through src/testHooks.ts): lets end-to-end tests drive the client from the page.
import { apiGet, apiPost, apiWorkerPool, initApiService } from './apiService';
import { rawGet } from './rawGet';
import type { WorkerStart } from './types';

export const apiTestHook = {
  apiGet,
  apiPost,
  rawGet,
  initApiService,
  /** Busy counts of the request workers. */
  load: () => apiWorkerPool.load(),
  /** Makes request worker `index` close itself without a word, as a worker that dies would. */
  closeWorker: (index: number) =>
    apiWorkerPool.workerAt(index)?.postMessage({ entry: 'exit' } as unknown as WorkerStart, []),
};
