import { action, makeObservable, observableRef, computed } from 'mobx';
import type { ReactNode } from 'react';
import { createScope, registry, type Scope } from './registry';
import type { Controller } from './controller';
import { logError } from '../util/log';
import type { AppRouteArgs, AppRouteName } from './routeArgs';

export type Transition = 'fade' | 'slide' | 'none';

/** Returns the route to open instead (without an argument), or nothing to go on. */
export type RouteMiddleware = (name: string) => string | null | undefined;

export interface RouteDefinition<N extends string = string> {
  name: N;
  /** Registers the screen's controllers (under the route's scope) and builds the screen. */
  factory: () => ReactNode;
  transition: Transition;
  middleware?: RouteMiddleware[];
}

/** The route names of an argument map. */
export type RouteNameOf<M> = keyof M & string;

/** The routes opened without an argument. */
export type RouteWithoutArg<M = AppRouteArgs> = {
  [N in RouteNameOf<M>]: undefined extends M[N] ? N : never;
}[RouteNameOf<M>];

/** What opening route `N` takes after its name: nothing for a route without an argument, else its argument. */
export type OpenArgs<M, N extends RouteNameOf<M>> = undefined extends M[N] ? [arg?: M[N]] : [arg: M[N]];

export interface PopupOptions {
  /** A tap on the barrier closes it. */
  barrierDismissible?: boolean;
  /** The back key closes it. */
  backDismissible?: boolean;
  /** Milliseconds the popup keeps drawing after it was closed (its exit animation). */
  exitMs?: number;
  /** A label for the popup (tests and logs); it never counts as the current route. */
  name?: string;
}

export interface RouteEntry {
  id: number;
  name: string;
  arg: unknown;
  scope: Scope;
  kind: 'page' | 'popup';
  transition: Transition;
  element: ReactNode | ((entry: RouteEntry) => ReactNode);
  popup?: PopupOptions;
  /** Set while the entry plays its exit animation after it was removed. */
  leaving: boolean;
  close: (value: unknown) => void;
}

export interface RoutingRecord {
  current: string;
  previous: string;
  isBack: boolean;
}

let nextEntryId = 1;

/**
 * The argument of `entry`, which must be an entry of route `name`: the one place where an entry's
 * argument gets its route's type. Views read it through `useRouteArg`.
 */
export function routeArgument<N extends AppRouteName>(entry: RouteEntry, name: N): AppRouteArgs[N] {
  if (entry.name !== name) throw new Error(`argument of ${name} asked of ${entry.name}`);
  return entry.arg as AppRouteArgs[N];
}

/** The route stack over a table of routes; `M` maps each route name to the argument it is opened with. */
export class Navigator<M extends object = AppRouteArgs> {
  /** The route stack, bottom first. */
  stack: RouteEntry[] = [];
  /** What is drawn: the stack plus entries still playing their exit. */
  rendered: RouteEntry[] = [];
  private routes = new Map<string, RouteDefinition<RouteNameOf<M>>>();
  private interceptors: Array<() => boolean> = [];
  routingCallback: ((record: RoutingRecord) => void) | null = null;
  /** Called when back is pressed with nothing left to close (the app would be left). */
  onExit: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      stack: observableRef,
      rendered: observableRef,
      current: computed,
      currentName: computed,
      push: action,
      replace: action,
      back: action,
      showPopup: action,
      setHome: action,
      reset: action,
      removeEntry: action,
    });
  }

  define(routes: Array<RouteDefinition<RouteNameOf<M>>>): void {
    this.routes.clear();
    for (const r of routes) this.routes.set(r.name, r);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the current route: the top page (dialogs and sheets over it do not count). */
  get currentName(): string {
    return this.topPage?.name ?? '';
  }

  /** The argument object of the current route. */
  get currentArg(): unknown {
    return this.topPage?.arg;
  }

  /** The top page entry, below any popups. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** The stack entry whose scope registered `controller`, if it is still on the stack. */
  routeOf(controller: Controller): RouteEntry | undefined {
    const scope = registry.scopeOf(controller);
    return scope ? this.stack.find((e) => e.scope === scope) : undefined;
  }

  private resolveTarget(name: string): string {
    const def = this.routes.get(name);
    for (const m of def?.middleware ?? []) {
      const redirect = m(name);
      if (redirect) return redirect;
    }
    return name;
  }

  private build(name: string, arg: unknown): { entry: RouteEntry; done: Promise<unknown> } | null {
    const def = this.routes.get(name);
    if (!def) {
      logError(new Error(`unknown route ${name}`));
      return null;
    }
    const scope = createScope(name);
    let close!: (v: unknown) => void;
    const done = new Promise<unknown>((ok) => (close = ok));
    const element = registry.withScope(scope, () => def.factory());
    const entry: RouteEntry = {
      id: nextEntryId++,
      name,
      arg,
      scope,
      kind: 'page',
      transition: def.transition,
      element,
      leaving: false,
      close,
    };
    return { entry, done };
  }

  /** Opens `name` on top of the current route; the promise gets the value it is closed with. */
  push<N extends RouteNameOf<M>>(name: N, ...arg: OpenArgs<M, N>): Promise<unknown> {
    return this.open(name, arg[0], false);
  }

  /** Opens `name` in place of the current route, whose controllers are closed. */
  replace<N extends RouteNameOf<M>>(name: N, ...arg: OpenArgs<M, N>): Promise<unknown> {
    return this.open(name, arg[0], true);
  }

  private open(requested: string, arg: unknown, replace: boolean): Promise<unknown> {
    if (requested === this.currentName) return Promise.resolve(undefined);
    const name = this.resolveTarget(requested);
    if (name !== requested) arg = undefined;
    // The gate's redirect is an opening too: it never stacks a route on itself.
    if (name === this.currentName) return Promise.resolve(undefined);
    const built = this.build(name, arg);
    if (!built) return Promise.resolve(undefined);
    const previous = this.currentName;
    const top = this.topPage;
    if (replace && top) {
      // The replaced route goes with whatever dialogs and sheets were open over it.
      const gone = this.stack.slice(this.stack.indexOf(top));
      this.stack = this.stack.slice(0, this.stack.indexOf(top));
      for (const e of gone.reverse()) this.retire(e, undefined, 0);
    }
    this.stack = [...this.stack, built.entry];
    this.rendered = [...this.rendered, built.entry];
    this.notify(previous, false);
    return built.done;
  }

  /** Makes `def`'s screen the only route (the first screen of the run). */
  setHome<N extends RouteNameOf<M>>(name: N, ...arg: OpenArgs<M, N>): void {
    for (const e of [...this.stack]) this.retire(e, undefined, 0);
    this.stack = [];
    this.rendered = [];
    const built = this.build(name, arg[0]);
    if (!built) return;
    this.stack = [built.entry];
    this.rendered = [built.entry];
  }

  /** Shows a dialog or sheet as an entry on the stack over the current screen. */
  showPopup(render: (entry: RouteEntry) => ReactNode, opts: PopupOptions = {}): Promise<unknown> {
    let close!: (v: unknown) => void;
    const done = new Promise<unknown>((ok) => (close = ok));
    const entry: RouteEntry = {
      id: nextEntryId++,
      name: opts.name ?? 'popup',
      arg: undefined,
      scope: createScope(`popup:${opts.name ?? ''}`),
      kind: 'popup',
      transition: 'none',
      element: render,
      popup: { barrierDismissible: true, backDismissible: true, exitMs: 0, ...opts },
      leaving: false,
      close,
    };
    this.stack = [...this.stack, entry];
    this.rendered = [...this.rendered, entry];
    return done;
  }

  /**
   * Closes the current route (or popup) with `result`. The last page is never closed: back there
   * takes the system back's path (the index screen's double back, or leaving the app), so a title
   * bar's arrow on a lone "/login" cannot leave a blank app.
   */
  back(result?: unknown): void {
    const top = this.current;
    if (!top) return;
    if (this.stack.length === 1) {
      this.handleSystemBack();
      return;
    }
    const previous = this.currentName;
    this.stack = this.stack.slice(0, -1);
    this.retire(top, result, top.kind === 'popup' ? (top.popup?.exitMs ?? 0) : 0);
    if (top.kind === 'page') this.notify(previous, true);
  }

  /** Closes one particular popup, wherever it is in the stack. */
  closeEntry(entry: RouteEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    if (this.current === entry) {
      this.back(result);
      return;
    }
    action(() => {
      this.stack = this.stack.filter((e) => e !== entry);
      this.retire(entry, result, 0);
    })();
  }

  private retire(entry: RouteEntry, result: unknown, exitMs: number): void {
    registry.closeScope(entry.scope);
    entry.close(result);
    if (exitMs > 0) {
      action(() => {
        entry.leaving = true;
        this.rendered = [...this.rendered];
      })();
      setTimeout(() => this.removeEntry(entry), exitMs);
    } else {
      this.removeEntry(entry);
    }
  }

  removeEntry(entry: RouteEntry): void {
    this.rendered = this.rendered.filter((e) => e !== entry);
  }

  private notify(previous: string, isBack: boolean): void {
    const current = this.currentName;
    try {
      this.routingCallback?.({ current, previous, isBack });
    } catch (e) {
      logError(e);
    }
  }

  /** A back interceptor returns true when it consumed the back press. Returns its removal. */
  addBackInterceptor(fn: () => boolean): () => void {
    this.interceptors.push(fn);
    return () => {
      this.interceptors = this.interceptors.filter((f) => f !== fn);
    };
  }

  /**
   * The device's or browser's back: popups first, then interceptors, then the route. Returns false
   * when nothing was left to close and `onExit` was called (the app is to be left).
   */
  handleSystemBack(): boolean {
    const top = this.current;
    if (top?.kind === 'popup') {
      if (top.popup?.backDismissible) this.back();
      return true;
    }
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      try {
        if (this.interceptors[i]()) return true;
      } catch (e) {
        logError(e);
      }
    }
    if (this.stack.length > 1) {
      this.back();
      return true;
    }
    this.onExit?.();
    return false;
  }

  /** Test support. */
  reset(): void {
    for (const e of [...this.stack].reverse()) registry.closeScope(e.scope);
    this.stack = [];
    this.rendered = [];
    this.interceptors = [];
    this.routingCallback = null;
  }
}

export const navigator = new Navigator();
