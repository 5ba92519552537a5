// For Vitest in Node: the fake service, and the API client pointed at it with both request pools
// running in-process over real MessageChannels.
import { afterAll, beforeAll } from 'vitest';
import { serviceForTests } from '../../fakeservice/testing.ts';
import { onWorkerStart, WorkerRuntime, type WorkerRuntimeOptions } from '../app/api/apiWorker';
import { apiWorkerPool, initApiService } from '../app/api/apiService';
import { rawGetWorkerPool } from '../app/api/rawGet';
import type { ApiReply, WorkerStart } from '../app/api/types';
import type { WorkerLike } from '../app/api/workerPool';

export {
  serviceForTests,
  defineApi,
  devKeys,
  fakeProtocol,
  logMark,
  type Scenario,
} from '../../fakeservice/testing.ts';

type NodePort = MessagePort & { unref?: () => void };

/** A worker stand-in: its own runtime (HTTP client, ciphers), reached only through a MessagePort. */
export class InProcessWorker implements WorkerLike {
  private readonly channel = new MessageChannel();
  readonly runtime: WorkerRuntime;
  starts = 0;

  constructor(opts: WorkerRuntimeOptions = {}) {
    this.runtime = new WorkerRuntime(opts);
    this.channel.port1.onmessage = (e: MessageEvent) => {
      this.starts++;
      onWorkerStart(e.data as WorkerStart, this.runtime);
    };
    // The test's own work keeps Node running; an idle stand-in must not.
    (this.channel.port1 as NodePort).unref?.();
    (this.channel.port2 as NodePort).unref?.();
  }

  postMessage(message: WorkerStart, transfer: Transferable[]): void {
    this.channel.port2.postMessage(message, transfer);
  }

  terminate(): void {
    this.channel.port1.close();
  }
}

/**
 * Points the client at `baseUrl` and runs both pools on in-process workers. Returns the workers made
 * so far (filled on the first request) and a teardown.
 */
export async function useInProcessApi(
  baseUrl: string,
  opts: WorkerRuntimeOptions = {},
): Promise<{ workers: InProcessWorker[]; rawWorkers: InProcessWorker[]; stop: () => void }> {
  const workers: InProcessWorker[] = [];
  const rawWorkers: InProcessWorker[] = [];
  apiWorkerPool.setFactory(() => {
    const w = new InProcessWorker(opts);
    workers.push(w);
    return w;
  });
  rawGetWorkerPool.setFactory(() => {
    const w = new InProcessWorker(opts);
    rawWorkers.push(w);
    return w;
  });
  await initApiService(baseUrl);
  return {
    workers,
    rawWorkers,
    stop: () => {
      apiWorkerPool.terminate();
      rawGetWorkerPool.terminate();
    },
  };
}

/**
 * The fake service with the client pointed at it, for the tests of the file (or of the describe block
 * it is called in). Hooks registered after the call run after the set-up and before the teardown.
 * Read `url` inside the tests.
 */
export function serviceWithApiForTests(opts: WorkerRuntimeOptions = {}): { readonly url: string } {
  const svc = serviceForTests();
  let stop: (() => void) | undefined;
  beforeAll(async () => {
    ({ stop } = await useInProcessApi(svc.url, opts));
  });
  afterAll(() => stop?.());
  return svc;
}

/** The failure value of a request that must fail. */
export async function failure(p: Promise<ApiReply>): Promise<ApiReply> {
  try {
    await p;
  } catch (e) {
    return e as ApiReply;
  }
  throw new Error('request succeeded');
}
