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
