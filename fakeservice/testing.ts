// For Vitest: the fake service on a free port, with its protocol switched in-process.
import { afterAll, beforeAll } from 'vitest';
import { startFakeService, type FakeService } from './server.ts';

export {
  devKeys,
  encryptReply,
  decryptStamp,
  fakeProtocol,
  logMark,
  type RequestLogEntry,
  type Scenario,
} from './protocol.ts';
export { defineApi } from './apiRegistry.ts';
import { findApi } from './apiRegistry.ts';

/**
 * Calls an endpoint's handler directly, as a request from 127.0.0.1:9 would reach it. Sync handlers
 * answer at once; await the answer of an async one.
 */
export function callFakeApi(endpoint: string, params: Record<string, string> = {}): Record<string, any> {
  const handler = findApi(endpoint);
  if (!handler) throw new Error(`no fake endpoint ${endpoint}`);
  return handler({ endpoint, method: 'GET', params, headers: { host: '127.0.0.1:9' } }) as Record<
    string,
    any
  >;
}

export function startTestService(): Promise<FakeService> {
  return startFakeService({ port: 0 });
}

/**
 * Runs the service for the tests of the file (or of the describe block it is called in): started
 * before the first, closed after the last. Read `url` inside the tests.
 */
export function serviceForTests(): { readonly url: string } {
  let svc: FakeService | undefined;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc?.close());
  return {
    get url(): string {
      if (!svc) throw new Error('the test service starts in beforeAll');
      return svc.url;
    },
  };
}
