import type { Controller } from './controller';
import { logError } from '../util/log';

/** A route's ownership token: everything registered under it is closed with the route. */
export interface Scope {
  readonly id: number;
  readonly name: string;
}

export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  cls: ControllerClass<Controller>;
  tag: string;
  instance: Controller;
  scope: Scope;
  ready: boolean;
}

let nextScopeId = 1;
export function createScope(name: string): Scope {
  return { id: nextScopeId++, name };
}

/** The app-wide scope for controllers that live for the whole run (none of a route's). */
export const appScope: Scope = createScope('<app>');

class ControllerRegistry {
  private entries: Entry[] = [];
  private currentScope: Scope | null = null;
  private closedScopes = new WeakSet<Scope>();
  private heldScopes = new WeakSet<Scope>();

  private key(cls: ControllerClass<Controller>, tag: string): Entry | undefined {
    return this.entries.find((e) => e.cls === cls && e.tag === tag);
  }

  /** Runs `fn` with `scope` as the owner of what it registers (route factories). */
  withScope<R>(scope: Scope, fn: () => R): R {
    const prev = this.currentScope;
    this.currentScope = scope;
    try {
      return fn();
    } finally {
      this.currentScope = prev;
    }
  }

  /** The scope that registrations made now belong to (a route factory's, else the app's). */
  activeScope(): Scope {
    return this.currentScope ?? appScope;
  }

  /** Whether `scope`'s route has been removed (its registrations were closed). */
  isClosed(scope: Scope): boolean {
    return this.closedScopes.has(scope);
  }

  /**
   * Registers `instance` under its class and tag. When that class and tag are registered already, the
   * registered one is kept and returned, and the new one is dropped without its init step.
   */
  put<T extends Controller>(instance: T, tag = '', scope?: Scope): T {
    const cls = instance.constructor as ControllerClass<Controller>;
    const found = this.key(cls, tag);
    if (found) return found.instance as T;
    const owner = scope ?? this.currentScope ?? appScope;
    const entry: Entry = { cls, tag, instance, scope: owner, ready: false };
    this.entries.push(entry);
    try {
      instance.onInit();
    } catch (e) {
      logError(e);
    }
    return instance;
  }

  find<T extends Controller>(cls: ControllerClass<T>, tag = ''): T | undefined {
    return this.key(cls, tag)?.instance as T | undefined;
  }

  /** Like `find`, but a missing controller is an error (the callers that the rules say may fail). */
  get<T extends Controller>(cls: ControllerClass<T>, tag = ''): T {
    const c = this.find(cls, tag);
    if (!c) throw new Error(`controller not registered: ${cls.name}${tag ? ` (${tag})` : ''}`);
    return c;
  }

  /** Until `releaseReady`, `markReady` runs nothing of `scope` (a screen still on its way). */
  holdReady(scope: Scope): void {
    this.heldScopes.add(scope);
  }

  releaseReady(scope: Scope): void {
    this.heldScopes.delete(scope);
  }

  /** Runs the ready step of every controller of `scope` that has not had it yet. */
  markReady(scope: Scope, only?: Controller): void {
    if (this.heldScopes.has(scope)) return;
    for (const e of this.entries) {
      if (e.scope !== scope || e.ready) continue;
      if (only && e.instance !== only) continue;
      e.ready = true;
      try {
        const r = e.instance.onReady();
        if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(logError);
      } catch (err) {
        logError(err);
      }
    }
  }

  /** Removes and closes everything `scope` registered, newest first. */
  closeScope(scope: Scope): void {
    if (scope !== appScope) this.closedScopes.add(scope);
    const mine = this.entries.filter((e) => e.scope === scope);
    this.entries = this.entries.filter((e) => e.scope !== scope);
    for (const e of mine.reverse()) {
      try {
        e.instance.onClose();
      } catch (err) {
        logError(err);
      }
    }
  }

  /** Test support: forget everything. */
  reset(): void {
    const all = this.entries;
    this.entries = [];
    for (const e of all.reverse()) {
      try {
        e.instance.onClose();
      } catch {
        /* closing a stale controller in a reset */
      }
    }
  }

  scopeOf(instance: Controller): Scope | undefined {
    return this.entries.find((e) => e.instance === instance)?.scope;
  }
}

export const registry = new ControllerRegistry();

/** Finds a registered controller by class and optional tag. */
export function findController<T extends Controller>(cls: ControllerClass<T>, tag = ''): T | undefined {
  return registry.find(cls, tag);
}
