// The browser project's tests reach the fake service from their page on another loopback port.
import type { TestProject } from 'vitest/node';
import { startTestService } from '../../fakeservice/testing.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeServiceUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const svc = await startTestService();
  project.provide('fakeServiceUrl', svc.url);
  return () => svc.close();
}
