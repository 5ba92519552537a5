// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { appBuilder } from './AppShell';

// Unmounts the rendered tree, so a field left focused by one test cannot be the active element in
// the next.
afterEach(cleanup);

describe('appBuilder', () => {
  it('a tap on empty space releases a focused text field; a tap on a control does not', () => {
    const { getByTestId } = render(
      <>
        {appBuilder(
          <div>
            <input data-testid="field" />
            <div data-testid="space" style={{ height: 100 }} />
            <button data-testid="button">发送</button>
          </div>,
        )}
      </>,
    );
    const field = getByTestId('field') as HTMLInputElement;
    field.focus();
    expect(document.activeElement).toBe(field);
    // `fireEvent.click` only dispatches the event and moves no focus itself. The button matches
    // the `closest` selector, so `releaseStrayFocus` returns early.
    fireEvent.click(getByTestId('button'));
    expect(document.activeElement).toBe(field);
    // The plain div matches no control, so the click bubbles to the frame and blurs the field.
    fireEvent.click(getByTestId('space'));
    expect(document.activeElement).not.toBe(field);
    // Nothing focused: a tap changes nothing.
    fireEvent.click(getByTestId('space'));
    expect(document.activeElement).toBe(document.body);
  });
});
