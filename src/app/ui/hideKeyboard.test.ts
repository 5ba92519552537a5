// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './hideKeyboard';

afterEach(() => {
  // Removes the old screens as well, since `hideKeyboard` searches the whole document.
  document.body.innerHTML = '';
});

/**
 * A covered page below the current one. The `tabindex="-1"` lets the page element itself take
 * focus from script, which the second test needs.
 */
function screens() {
  document.body.innerHTML = `
    <div class="nav-root">
      <div class="nav-page" data-covered="true"><input id="below"></div>
      <div class="nav-page" data-covered="false" tabindex="-1" id="page"><input id="field"></div>
    </div>`;
  return (id: string) => document.getElementById(id) as HTMLElement;
}

describe('hideKeyboard', () => {
  it('releases the focus of a field on the current screen', () => {
    const el = screens();
    el('field').focus();
    // Confirms the field really had the focus; otherwise the final check would pass without any
    // blur.
    expect(document.activeElement).toBe(el('field'));
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus alone when the screen itself holds it', () => {
    const el = screens();
    el('page').focus();
    hideKeyboard();
    // The screen is the focused element itself, so the function returns before `blur`.
    expect(document.activeElement).toBe(el('page'));
  });

  it('does nothing when nothing is focused', () => {
    screens();
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });
});
