import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { startFakeService } from '../../fakeservice/server.ts';
import { resetVariants, setVariant } from '../../fakeservice/variants.ts';
import { fakeProtocol } from '../../fakeservice/protocol.ts';

/**
 * Each Playwright worker runs its own fake service (serving the test build) in its own process, so
 * tests that switch the service's scenarios never disturb tests in other workers.
 */
export const test = base.extend<{ fake: FakeControl }, { fakeUrl: string }>({
  fakeUrl: [
    async ({}, use) => {
      const svc = await startFakeService({
        port: 0,
        staticDir: resolve(import.meta.dirname, '../../dist-test'),
      });
      await use(svc.url);
      await svc.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ fakeUrl }, use) => use(fakeUrl),
  // Automatic, so every test starts from the default replies and an empty request log.
  fake: [
    async ({ fakeUrl }, use) => {
      resetVariants();
      fakeProtocol.reset();
      const control: FakeControl = { url: fakeUrl, variant: setVariant, protocol: fakeProtocol };
      await use(control);
      resetVariants();
      fakeProtocol.reset();
    },
    { auto: true },
  ],
});

export interface FakeControl {
  url: string;
  /** Picks a reply variant of an endpoint (null: the default). */
  variant: typeof setVariant;
  protocol: typeof fakeProtocol;
}

export { expect };
