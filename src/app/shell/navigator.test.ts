/*
 * Checks how `Navigator` opens, replaces and closes routes and popups, and how controllers live
 * and die with the route that registered them. Most tests build a small route table with
 * `makeNav`, drive it, and then read the stack, the drawn entries, the promises returned by `push`
 * and `showPopup`, or the log that the probes write. The registry, that log and the fake session
 * are shared by the tests, so they are reset before each one. The gate reads the session when a
 * route is opened, so a test sets the flag before it navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { registry } from './registry';
import { Controller } from './controller';
import { createLoginGuard, LoginGuardMiddleware } from './loginGuard';
import { userStore } from '../session/userStore';

/**
 * The gate keeps a reference to this object and reads the flag at each call, so tests change the
 * field and never replace the object.
 */
const session = { isLoggedIn: false };
const gate = createLoginGuard(session);

/**
 * A controller that leaves a trace. The log is static, so the steps of different instances land in
 * one list in the order they happened.
 */
class Probe extends Controller {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  onInit() {
    Probe.log.push(`init ${this.label}`);
  }
  onClose() {
    Probe.log.push(`close ${this.label}`);
  }
}
/**
 * A second class, because the registry finds controllers by class: it can be looked up apart from
 * any `Probe` and adds nothing to the log.
 */
class Other extends Controller {}

function makeNav() {
  // Any name with any argument: the mechanism, not the app's table.
  const nav = new Navigator<Record<string, unknown>>();
  const route = (name: string, gated = false) => ({
    name,
    transition: 'slide' as const,
    // Registers a probe as a side effect, so the log tells whether the factory ran and, through
    // the close entry, whether the route's controllers were removed.
    factory: () => {
      registry.put(new Probe(name));
      return null;
    },
    middleware: gated ? [gate] : [],
  });
  // `/index`, `/b` and `/login` register nothing, so log entries made by routes come only from
  // `/a`, `/vip` and `/collectionList`.
  nav.define([
    { name: '/index', transition: 'fade', factory: () => null },
    route('/a'),
    { name: '/b', transition: 'slide', factory: () => null },
    route('/vip', true),
    route('/collectionList', true),
    { name: '/login', transition: 'slide', factory: () => null },
  ]);
  // Leaves `/index` as the only entry; the stack depths expected below count it.
  nav.setHome('/index');
  return nav;
}

beforeEach(() => {
  registry.reset();
  Probe.log = [];
  session.isLoggedIn = false;
});
afterEach(() => registry.reset());

describe('navigator', () => {
  it('push resolves with the value back closes it with', async () => {
    const nav = makeNav();
    // Kept without `await`, since the promise settles only once the route is closed.
    const result = nav.push('/b', { id: 3 });
    expect(nav.currentName).toBe('/b');
    expect(nav.currentArg).toEqual({ id: 3 });
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentName).toBe('/index');
  });

  it('replace removes the current route and closes its controllers', async () => {
    const nav = makeNav();
    const first = nav.push('/a');
    expect(registry.find(Probe)?.label).toBe('/a');
    nav.replace('/b');
    // Being replaced also settles the promise, with no value, so a caller waiting on `push` is not
    // left hanging.
    await expect(first).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/index', '/b']);
    expect(registry.find(Probe)).toBeUndefined();
    expect(Probe.log).toEqual(['init /a', 'close /a']);
  });

  // The unchanged depth alone would not catch a `replace` that swaps `/a` for a new `/a`; the
  // single init entry does.
  it.each(['push', 'replace'] as const)('%s to the current route name does nothing', (op) => {
    const nav = makeNav();
    nav.push('/a');
    const depth = nav.stack.length;
    nav[op]('/a');
    expect(nav.stack.length).toBe(depth);
    expect(Probe.log).toEqual(['init /a']);
  });

  // A redirected opening loses its argument: `/vip` opened with 'x' while signed out lands on
  // `/login` with `undefined`. The ungated `/a` keeps its argument although nobody is signed in.
  it.each([
    { signed: false, target: '/vip', expected: '/login', arg: undefined },
    { signed: true, target: '/vip', expected: '/vip', arg: 'x' },
    { signed: false, target: '/collectionList', expected: '/login', arg: undefined },
    { signed: false, target: '/a', expected: '/a', arg: 'x' },
  ])('gate: signed-in $signed, $target opens $expected', ({ signed, target, expected, arg }) => {
    session.isLoggedIn = signed;
    const nav = makeNav();
    nav.push(target, 'x');
    expect(nav.currentName).toBe(expected);
    expect(nav.currentArg).toBe(arg);
    // A redirected route's factory never ran.
    if (expected === '/login') expect(Probe.log).toEqual([]);
  });

  it("the app's gate reads the session of the run at the moment of opening", () => {
    expect(LoginGuardMiddleware('/vip')).toBe('/login');
    userStore().signIn('tok-1', {});
    expect(LoginGuardMiddleware('/vip')).toBeNull();
    // Signs out again because `userStore()` is shared: it checks that the gate closes again and
    // leaves no signed-in user behind.
    userStore().signOut();
    expect(LoginGuardMiddleware('/vip')).toBe('/login');
  });

  it('the gate does not stack "/login" on "/login"', () => {
    const nav = makeNav();
    nav.push('/login');
    nav.push('/vip');
    // Both gated targets turn into `/login`, which is already the current route, so the rule
    // against opening the current name applies to the redirected name too.
    nav.replace('/collectionList');
    expect(nav.stack.map((e) => e.name)).toEqual(['/index', '/login']);
  });

  it('back interceptors take the system back before the route', () => {
    const nav = makeNav();
    nav.push('/b');
    // The interceptor reads this variable at each call, so one registration can take the first
    // back and let the second through.
    let consume = true;
    const remove = nav.addBackInterceptor(() => consume);
    nav.handleSystemBack();
    expect(nav.currentName).toBe('/b');
    consume = false;
    nav.handleSystemBack();
    expect(nav.currentName).toBe('/index');
    remove();
  });

  it('back on the last page keeps it and takes the system back: interceptors, then the exit', () => {
    const nav = makeNav();
    // As after code 99: "/login" replaces the only page.
    nav.replace('/login');
    const exit = vi.fn();
    nav.onExit = exit;
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(nav.rendered).toHaveLength(1);
    // With a single page left and no interceptor, `back` goes straight to the exit.
    expect(exit).toHaveBeenCalledTimes(1);
    let consume = true;
    nav.addBackInterceptor(() => consume);
    nav.back();
    // The interceptor took this back, so the count stays at 1; once it declines, the next back
    // raises it to 2.
    expect(exit).toHaveBeenCalledTimes(1);
    consume = false;
    expect(nav.handleSystemBack()).toBe(false);
    expect(exit).toHaveBeenCalledTimes(2);
    expect(nav.currentName).toBe('/login');
  });

  it('the system back says whether it closed something', () => {
    const nav = makeNav();
    nav.push('/b');
    expect(nav.handleSystemBack()).toBe(true);
    nav.showPopup(() => null, { backDismissible: false });
    // A forced popup stays open, yet the answer is true: the back was taken and must not go on to
    // the exit.
    expect(nav.handleSystemBack()).toBe(true);
    // `backDismissible` limits the system back only; a direct `back` closes the forced popup,
    // leaving `/index` alone for the next step.
    nav.back();
    expect(nav.handleSystemBack()).toBe(false);
    expect(nav.currentName).toBe('/index');
  });

  it('popups: back closes a dismissible one and leaves a forced one', async () => {
    const nav = makeNav();
    const soft = nav.showPopup(() => null, { backDismissible: true });
    nav.handleSystemBack();
    await expect(soft).resolves.toBeUndefined();
    nav.showPopup(() => null, { backDismissible: false });
    nav.handleSystemBack();
    // The home page plus the popup that refused to close.
    expect(nav.stack.length).toBe(2);
    expect(nav.current?.kind).toBe('popup');
  });

  it('replace takes the dialogs over the replaced route with it', async () => {
    const nav = makeNav();
    nav.push('/a');
    const dialog = nav.showPopup(() => null);
    // The current name is that of the page under the dialog, so a popup does not hide which route
    // the user is on.
    expect(nav.currentName).toBe('/a');
    nav.replace('/login');
    // The dialog goes down with its page, and whoever awaited its answer gets `undefined`.
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/index', '/login']);
  });

  it('a route pushed by an expired session replaces the index route and closes its controllers', () => {
    const nav = makeNav();
    nav.push('/a');
    nav.replace('/login');
    expect(Probe.log).toEqual(['init /a', 'close /a']);
  });
});

describe('controller registry', () => {
  it('keeps the first registration; the second is dropped without its init step', () => {
    const a = registry.put(new Probe('first'));
    // The second probe is constructed, but the call returns the first instance. Callers must
    // therefore use what `put` returns, not the object they passed in.
    const b = registry.put(new Probe('second'));
    expect(b).toBe(a);
    expect(Probe.log).toEqual(['init first']);
    // A tag makes a separate registration.
    registry.put(new Probe('tagged'), 'video_list_1');
    expect(registry.find(Probe, 'video_list_1')?.label).toBe('tagged');
  });

  it('a registration made for a covered route belongs to that route', () => {
    const nav = makeNav();
    nav.push('/b');
    // The entry of `/index`, taken while `/b` covers it. Its scope is passed explicitly below;
    // otherwise the controller would not be tied to the covered route.
    const covered = nav.stack[0];
    // A view of the covered index route registers while /b is on top.
    registry.put(new Other(), '', covered.scope);
    // Closing `/b` must not take `Other` along, as it belongs to `/index`. The replace further
    // down checks the same for the other way of removing a route.
    nav.back();
    expect(registry.find(Other)).toBeDefined();
    nav.push('/a');
    nav.replace('/b');
    expect(registry.find(Other)).toBeDefined();
  });

  it('leaving a route removes what it registered; opening it again makes fresh ones', () => {
    const nav = makeNav();
    nav.push('/a');
    const first = registry.find(Probe);
    nav.back();
    expect(registry.find(Probe)).toBeUndefined();
    nav.push('/a');
    // Compared by identity, as both probes carry the same label.
    expect(registry.find(Probe)).not.toBe(first);
  });
});

describe('navigator: what is drawn, the routing record, closing entries', () => {
  // Reduces entries to their names, so that the logical stack and the drawn list can be compared
  // side by side.
  const names = (entries: Array<{ name: string }>) => entries.map((e) => e.name);

  it('back from three deep keeps the middle page and stops drawing the closed one', () => {
    const nav = makeNav();
    nav.push('/a');
    nav.push('/b');
    nav.back();
    expect(names(nav.stack)).toEqual(['/index', '/a']);
    expect(names(nav.rendered)).toEqual(['/index', '/a']);
    expect(registry.find(Probe)?.label).toBe('/a');
    // `/a` is on top again after the back, so it is the one replaced; the home page below it
    // stays.
    nav.replace('/b');
    expect(names(nav.rendered)).toEqual(['/index', '/b']);
  });

  it('the routing callback gets current, previous and back on push, replace and back', () => {
    const nav = makeNav();
    const records: unknown[] = [];
    nav.routingCallback = (r) => records.push(r);
    nav.push('/a');
    nav.replace('/b');
    nav.back();
    // Popups are not routes: they do not report.
    nav.showPopup(() => null);
    // Closes the popup just opened, which explains why the list below holds three records for five
    // operations.
    nav.back();
    expect(records).toEqual([
      { current: '/a', previous: '/index', isBack: false },
      { current: '/b', previous: '/a', isBack: false },
      { current: '/index', previous: '/b', isBack: true },
    ]);
  });

  it('pushing an unknown route logs it and changes nothing', async () => {
    const nav = makeNav();
    // Keeps the expected error out of the test output and records it, so its text can be checked
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const callback = vi.fn();
    nav.routingCallback = callback;
    // Settles although no route was opened, so a caller awaiting a mistyped name still continues.
    await expect(nav.push('/nowhere')).resolves.toBeUndefined();
    expect(names(nav.stack)).toEqual(['/index']);
    expect(names(nav.rendered)).toEqual(['/index']);
    expect(callback).not.toHaveBeenCalled();
    expect(String(errors.mock.calls[0]?.[1])).toContain('/nowhere');
    errors.mockRestore();
  });

  it('an interceptor removed by its removal no longer takes the back', () => {
    const nav = makeNav();
    nav.push('/b');
    const remove = nav.addBackInterceptor(() => true);
    // This one always declines. While the other is registered the back is still taken, so one
    // consenting interceptor is enough; after its removal, the back reaches the route.
    nav.addBackInterceptor(() => false);
    nav.handleSystemBack();
    expect(nav.currentName).toBe('/b');
    remove();
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.currentName).toBe('/index');
    const exit = vi.fn();
    nav.onExit = exit;
    expect(nav.handleSystemBack()).toBe(false);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  describe('closeEntry', () => {
    // The exit of a popup is timed, and fake timers let the tests step to its exact end without
    // waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('closes an entry below the top without touching the top, and only once', async () => {
      const nav = makeNav();
      const sheet = nav.showPopup(() => null, { name: 'sheet', exitMs: 300 });
      // Has to be read before the dialog opens, because `current` then moves on to the dialog.
      const under = nav.current!;
      const dialog = nav.showPopup(() => null, { name: 'dialog' });
      const callback = vi.fn();
      nav.routingCallback = callback;
      nav.closeEntry(under, 'picked');
      // The entry is closed already, so this value is ignored and the promise keeps 'picked'.
      nav.closeEntry(under, 'again');
      await expect(sheet).resolves.toBe('picked');
      expect(names(nav.stack)).toEqual(['/index', 'dialog']);
      // The sheet disappears at once despite its `exitMs` of 300: closed below the top, it plays
      // no exit.
      expect(names(nav.rendered)).toEqual(['/index', 'dialog']);
      expect(callback).not.toHaveBeenCalled();
      nav.closeEntry(nav.current!);
      await expect(dialog).resolves.toBeUndefined();
      expect(names(nav.stack)).toEqual(['/index']);
      expect(names(nav.rendered)).toEqual(['/index']);
    });

    it.each([
      {
        how: 'closeEntry',
        close: (nav: Navigator<Record<string, unknown>>) => nav.closeEntry(nav.current!, 'v'),
      },
      { how: 'the system back', close: (nav: Navigator<Record<string, unknown>>) => nav.handleSystemBack() },
    ])('a top popup closed by $how keeps drawing through its exit, then goes', async ({ close }) => {
      const nav = makeNav();
      // No `backDismissible` is given, and the default lets the system back close the sheet, so
      // both cases can share these steps.
      const done = nav.showPopup(() => null, { name: 'sheet', exitMs: 300 });
      const entry = nav.current!;
      close(nav);
      // A second close while it plays its exit (a tap on the fading barrier) changes nothing.
      nav.closeEntry(entry);
      // The result is delivered when the close begins; no timer has been advanced yet.
      await done;
      expect(names(nav.stack)).toEqual(['/index']);
      // The sheet has left the stack but is still drawn. `NavigatorView` relies on this gap, with
      // `leaving` set, to mark the popup as going.
      expect(names(nav.rendered)).toEqual(['/index', 'sheet']);
      expect(entry.leaving).toBe(true);
      // Checks the edge of the 300 ms exit: still drawn at 299, gone one millisecond later.
      vi.advanceTimersByTime(299);
      expect(names(nav.rendered)).toEqual(['/index', 'sheet']);
      vi.advanceTimersByTime(1);
      expect(names(nav.rendered)).toEqual(['/index']);
    });
  });
});
