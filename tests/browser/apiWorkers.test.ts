/*
 * Exercises the API client in a real browser page against the fake service, whose address the
 * global setup provides. The first test sends requests through the client and compares the
 * service's log; the second skips the client and hands an encrypted body straight to a worker of
 * its own. Both use the same running service, so the exact log list in the first would gain an
 * entry if the second ran before it.
 */
import { expect, inject, it } from 'vitest';
import { apiGet, apiWorkerPool, initApiService } from '../../src/app/api/apiService';
import { rawGet } from '../../src/app/api/rawGet';

const url = inject('fakeServiceUrl');
const SAMPLE = '澜舟影视：高清影视，随时随地。';

it('requests travel through real module workers and encrypted replies are decoded there', async () => {
  await fetch(`${url}/__fake/encrypt?endpoint=/ping&on=1`, { method: 'POST' });
  await initApiService(url);

  const [small, large] = await Promise.all([
    apiGet('/ping', { n: 1 }),
    apiGet('/ping', { n: 2, repeat: 500 }),
  ]);
  expect(small.data).toEqual({ echo: { n: '1' }, text: '' });
  expect(large.data).toEqual({ echo: { n: '2', repeat: '500' }, text: SAMPLE.repeat(500) });
  // Both replies have arrived, so neither of the two workers may still count a request as running.
  expect(apiWorkerPool.load()).toEqual([0, 0]);

  expect(await rawGet(`${url}/__fake/raw/encrypted`)).toMatchObject({ code: 1, text: SAMPLE.repeat(20) });

  const log = (await (await fetch(`${url}/__fake/log`)).json()) as Array<{
    endpoint: string;
    stamp?: string;
    headers: Record<string, string>;
  }>;
  // Sorted because the two pings run side by side and may be logged in either order.
  expect(log.map((e) => e.endpoint).sort()).toEqual(['/__fake/raw/encrypted', '/ping', '/ping']);
  for (const e of log) {
    expect(Object.keys(e.headers).sort()).toEqual([
      'client_name',
      'copyright',
      'platform',
      'platform_version',
      'version',
    ]);
    expect(e.headers.platform_version).toMatch(/\S/);
  }
  expect(log.filter((e) => e.stamp).length).toBe(2);
});

it('a module worker compiles the WebAssembly core (its SIMD build) for the reply key and decodes on it', async () => {
  const body = await (await fetch(`${url}/__fake/raw/encrypted`)).text();
  const worker = new Worker(new URL('./coreWorker.ts', import.meta.url), { type: 'module' });
  try {
    const result = await new Promise<{ onCore: boolean; simd: boolean; text: string }>((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage(body);
    });
    expect(result).toMatchObject({ onCore: true, simd: true });
    expect(JSON.parse(result.text)).toMatchObject({ code: 1, text: SAMPLE.repeat(20) });
  } finally {
    // In `finally`, so a failed expectation doesn't leave the worker running.
    worker.terminate();
  }
});
