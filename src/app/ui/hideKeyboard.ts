/** The element of the screen on top: the top popup, or else the top page. */
function currentScreen(): Element | null {
  const entries = document.querySelectorAll(
    '.nav-root > .nav-page[data-covered="false"], .nav-root > .nav-popup:not([data-leaving])',
  );
  return entries.length ? entries[entries.length - 1] : null;
}

/**
 * Closes the on-screen keyboard before a form sends its request: releases the focus when a field
 * (or another control) inside the current screen holds it; does nothing when the screen itself or
 * nothing in it is focused.
 */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  const screen = currentScreen();
  if (!screen || active === screen || !screen.contains(active)) return;
  active.blur();
}
