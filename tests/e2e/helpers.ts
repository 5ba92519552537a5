import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { AppTestHooks } from '../../src/testHooks';

declare global {
  interface Window {
    /** The test build's one hook object (src/testHooks.ts). */
    __app: AppTestHooks;
  }
}

/**
 * Opens the app and waits until the start-up has handed over to `route` ("/index" by default; null
 * only waits for the shell). Test builds expose `window.__app`.
 */
export async function openApp(page: Page, route: string | null = '/index'): Promise<void> {
  await openHook(page);
  if (route)
    await page.waitForFunction((r) => (window as any).__app.navigator.currentName === r, route, {
      timeout: 15000,
    });
}

/** Opens the app and waits for the test hooks, `window.__app` (test builds only). */
export async function openHook(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__app !== undefined);
}

/** Pushes the detail route of `vodId`, as a list would, and waits for it (and for `inside` in it, if given). */
export async function pushDetail(page: Page, vodId: number, inside = ''): Promise<void> {
  await page.evaluate(
    (id) => void (window as any).__app.navigator.push('/videoDetail', { vodId: id, downloadSectionId: 0 }),
    vodId,
  );
  await expect(page.locator(`[data-route="/videoDetail"] ${inside}`.trim())).toHaveCount(1);
}

/** Opens the app and then the detail route of `vodId` over the index screen. */
export async function openDetail(page: Page, vodId: number, inside = ''): Promise<void> {
  await openApp(page);
  await pushDetail(page, vodId, inside);
}

/** Runs `fn` in the page with the test handles of the app; a promise it returns is not waited for. */
export function withApp<T>(page: Page, fn: (app: any) => T): Promise<T> {
  return page.evaluate(
    `(() => { const r = (${fn.toString()})(window.__app); return r && typeof r.then === 'function' ? null : r; })()`,
  ) as Promise<T>;
}

/** Like `withApp`, awaiting the promise `fn` returns. */
export function withAppAsync<T>(page: Page, fn: (app: any) => Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__app)`) as Promise<T>;
}

type Point = { x: number; y: number };

/**
 * A one-finger gesture of touch events: down at the first point, a move to each next one (then
 * `stepMs` of waiting, if given), `beforeLift` while the finger is still down, then up.
 */
export async function touchGesture(
  page: Page,
  points: Point[],
  opts: { stepMs?: number; beforeLift?: () => Promise<void> } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  const [first, ...moves] = points;
  await touch('touchStart', first);
  for (const p of moves) {
    await touch('touchMove', p);
    if (opts.stepMs) await page.waitForTimeout(opts.stepMs);
  }
  await opts.beforeLift?.();
  await touch('touchEnd');
  await cdp.detach();
}

/** A pull downwards at `x` from `fromY`, in 10 px moves. */
export async function pullDown(
  page: Page,
  x: number,
  fromY: number,
  distance: number,
  beforeLift?: () => Promise<void>,
): Promise<void> {
  const points = [{ x, y: fromY }];
  for (let d = 10; d <= distance; d += 10) points.push({ x, y: fromY + d });
  await touchGesture(page, points, { beforeLift });
}

/** The player's state as the test handle `__app.player.state()` gives it. */
export interface PlayerState {
  position: number;
  duration: number;
  preparing: boolean;
  paused: boolean;
  playbackError: boolean;
  fullScreen: boolean;
  episodeIndex: number;
  episodeName: string;
}

export function playerState(page: Page): Promise<PlayerState> {
  return withApp(page, (app) => app.player.state());
}

/** Waits until `pred`, an expression over the player state `s`, holds. */
export async function waitForPlayerState(page: Page, pred: string, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    `(() => { const s = window.__app.player.state(); return !!s && (${pred}); })()`,
    undefined,
    {
      timeout,
    },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The fake service's log of HLS requests, checked to hold the playlist and at least one segment. */
export async function hlsRequestLog(
  request: APIRequestContext,
): Promise<Array<{ path: string; headers: Record<string, string> }>> {
  const log = (await (await request.get('/__fake/media-log')).json()) as {
    requests: Array<{ path: string; headers: Record<string, string> }>;
  };
  const paths = log.requests.map((r) => r.path);
  expect(paths).toContain('/media/hls/index.m3u8');
  expect(paths.some((p) => p.endsWith('.ts'))).toBe(true);
  return log.requests;
}

/** A right-to-left swipe of one finger across the middle of `row` (a swipe-action list row). */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchGesture(
    page,
    [0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({ x: 300 - k * 20, y })),
    { stepMs: 16 },
  );
}

/** Shows the player's controls with a tap on the middle of the player and waits for them. */
export async function showControls(page: Page): Promise<void> {
  const controls = page.getByTestId('player-controls');
  if ((await controls.getAttribute('data-hidden')) === 'false') return;
  const box = (await page.getByTestId('player-area').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(controls).toHaveAttribute('data-hidden', 'false');
}

/**
 * Taps a control until `done` holds: on a busy machine the bars can hide between the look and the
 * tap, which then lands on the player and only shows them again.
 */
export async function tapControlUntil(page: Page, name: string, done: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await tapControl(page, name);
    try {
      await expect.poll(done, { timeout: 2000 }).toBe(true);
      return;
    } catch (e) {
      if (attempt >= 2) throw e;
    }
  }
}

/** Taps a control of the player's bars, showing them first (again, if they hid meanwhile). */
export async function tapControl(page: Page, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await showControls(page);
    try {
      await page.getByRole('button', { name, exact: true }).tap({ timeout: 1500 });
      return;
    } catch (e) {
      if (attempt >= 2) throw e;
    }
  }
}
