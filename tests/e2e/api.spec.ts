import { expect, test } from './fixtures';

const SAMPLE = '澜舟影视：高清影视，随时随地。';

test('a request from the app goes through its module workers and an encrypted reply is decoded', async ({
  page,
  fake,
}) => {
  fake.protocol.setEncrypted('/ping', true);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  // The request workers load the RSA core (a chunk of its own) when they first decrypt.
  const coreLoads: string[] = [];
  page.on('request', (r) => {
    if (/rsa-core/.test(r.url())) coreLoads.push(r.url());
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  // Test builds expose the client as `window.__app.api`.
  await page.waitForFunction(() => !!window.__app?.api, null, { timeout: 10_000 });

  const marker = `e2e-${Date.now()}`;
  const reply = await page.evaluate(async (m) => {
    const api = window.__app.api;
    await api.initApiService();
    return api.apiGet('/ping', { marker: m, repeat: 300 });
  }, marker);
  expect(reply).toMatchObject({ code: 1, data: { echo: { marker }, text: SAMPLE.repeat(300) } });

  const raw = await page.evaluate(() => window.__app.api.rawGet(`${location.origin}/__fake/raw/encrypted`));
  expect(raw).toMatchObject({ code: 1, text: SAMPLE.repeat(20) });

  // Two request workers and the plain GET worker, all from the worker script.
  expect(workers.filter((u) => /api\.worker/.test(u)).length).toBeGreaterThanOrEqual(3);
  // Decoded on the core (its SIMD build): loaded, and no worker fell back to BigInt (that logs an error).
  expect(coreLoads.some((u) => /rsa-core-simd/.test(u))).toBe(true);
  expect(errors.filter((t) => /RSA core/.test(t))).toEqual([]);

  const entry = fake.protocol.requestLog('/ping').find((e) => e.params.marker === marker)!;
  expect(Math.abs(Number(entry.stamp) - Date.now())).toBeLessThan(60_000);
  const headers = entry.headers;
  expect(headers).toMatchObject({
    version: '1.0.0',
    copyright: 'vantor',
    platform: 'web',
    client_name: '5r6c6Iif5b2x6KeG',
  });
  expect(headers.platform_version).toMatch(/\S/);
  expect(fake.protocol.requestLog('/__fake/raw/encrypted')[0].headers).toEqual(headers);
});
