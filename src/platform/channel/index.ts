/**
 * Named method channels between the program and native components. A native side (a real plug-in
 * bridge or an in-process stand-in) registers a handler per channel name; the program's side of a
 * channel may also set a handler for calls the native side makes.
 */

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** An error answered by the native side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No native side answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

const nativeSides = new Map<string, MethodCallHandler>();
const programSides = new Map<string, MethodCallHandler>();

/** Plain data only cross a channel, as with the platforms' standard codec. */
function copyValue(v: unknown): unknown {
  return v === undefined ? null : structuredClone(v);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const native = nativeSides.get(this.name);
    if (!native)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    const reply = await native({ method, arguments: copyValue(args) });
    return copyValue(reply) as T;
  }

  /** Handles the calls the native side makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) programSides.set(this.name, handler);
    else programSides.delete(this.name);
  }
}

/** The native side of a channel: registers its handler. */
export function registerNativeSide(channel: string, handler: MethodCallHandler | null): void {
  if (handler) nativeSides.set(channel, handler);
  else nativeSides.delete(channel);
}

export function hasNativeSide(channel: string): boolean {
  return nativeSides.has(channel);
}

/** The native side calls the program's handler of a channel. */
export async function invokeFromNative<T = unknown>(
  channel: string,
  method: string,
  args?: unknown,
): Promise<T> {
  const handler = programSides.get(channel);
  if (!handler) throw new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
  return copyValue(await handler({ method, arguments: copyValue(args) })) as T;
}

// Callback handles: a number naming an entry-point function, which a native side can keep and hand
// back to start that function in a context of its own.
const callbacks: Array<(...args: never[]) => unknown> = [];

export function getCallbackHandle(fn: (...args: never[]) => unknown): number {
  let i = callbacks.indexOf(fn);
  if (i < 0) i = callbacks.push(fn) - 1;
  return i + 1;
}

export function getCallbackFromHandle(handle: number): ((...args: never[]) => unknown) | null {
  return callbacks[handle - 1] ?? null;
}
