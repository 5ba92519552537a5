// The run's first load of the home tabs is module state: this file has the module to itself.
import { afterEach, expect, it, vi } from 'vitest';
import { registry } from '../../app/shell/registry';
import { withFakeFrames } from '../../testing/fakeFrames';
import {
  HomeErrorController,
  homeTabsFirstShown,
  NavController,
  NavLoadingController,
} from './homeControllers';

withFakeFrames();
afterEach(() => registry.reset());

it("waits at most its cap before the home tab, then for the run's first tabs and their frame", async () => {
  let settled = false;
  void homeTabsFirstShown(3000).then(() => (settled = true));
  // No home tab has been built yet, so the cap alone can settle this: still pending at 2990 ms,
  // settled by 3010.
  await vi.advanceTimersByTimeAsync(2990);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(20);
  expect(settled).toBe(true);

  const nav = registry.put(new NavController());
  registry.put(new NavLoadingController());
  registry.put(new HomeErrorController());
  let answer = () => {};
  // Holds the load open inside loadNav until `answer` is called; the two controllers above are
  // there because loadNav looks them up before it fetches.
  vi.spyOn(nav, 'fetchNav').mockImplementation(() => new Promise<void>((ok) => (answer = ok)));
  void nav.loadNav();
  settled = false;
  void homeTabsFirstShown(3000).then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(500);
  expect(settled).toBe(false);
  // Ending the fetch lets loadNav settle `firstLoad`, and with it the run's shared promise. That
  // is 500 ms into a fresh cap of 3000, so the cap plays no part.
  answer();
  // The frame (16 ms), then a task.
  await vi.advanceTimersByTimeAsync(10);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(10);
  expect(settled).toBe(true);
});
