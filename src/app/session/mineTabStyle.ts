// The index screen's `setMineTabStatusBarStyle`, reached through a hook the index controller sets
// when it is registered (and clears when it closes). The session code calls it after a change.

export type SystemBarStyle = 'dark-icons' | 'light-icons';

type StyleSetter = (style: SystemBarStyle) => void;

let setter: StyleSetter | null = null;

export function setMineTabStatusBarStyleHandler(fn: StyleSetter | null): void {
  setter = fn;
}

/** Fails when no index controller is there to take the style, as the callers expect. */
export function setMineTabStatusBarStyle(style: SystemBarStyle): void {
  if (!setter) throw new Error('index controller not registered');
  setter(style);
}
