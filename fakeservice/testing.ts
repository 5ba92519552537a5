// For Vitest: the fake service on a free port, with its protocol switched in-process.
import { startFakeService, type FakeService } from './server.ts';

export { devKeys, encryptReply, decryptStamp, fakeProtocol, type RequestLogEntry, type Scenario } from './protocol.ts';
export { defineApi } from './apiRegistry.ts';

export function startTestService(): Promise<FakeService> {
  return startFakeService({ port: 0 });
}
