// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ShownPage, usePageShown } from './pageShown';

// Unmounts each row's tree, so that `getByTestId` in the next row finds a single probe.
afterEach(cleanup);

function Probe() {
  return <span data-testid="probe">{String(usePageShown())}</span>;
}

describe('ShownPage', () => {
  it.each<[string, boolean | null, boolean, boolean]>([
    ['outside any page', null, true, true],
    ['the shown page of a shown page', true, true, true],
    ['a page out of view', true, false, false],
    ['the shown page of a page out of view', false, true, false],
  ])('%s', (_, outer, inner, expected) => {
    const page = (
      <ShownPage shown={inner}>
        <Probe />
      </ShownPage>
    );
    // A null `outer` renders the probe bare, so `inner` plays no part and the context default is
    // read. Otherwise both flags nest.
    render(outer === null ? <Probe /> : <ShownPage shown={outer}>{page}</ShownPage>);
    expect(screen.getByTestId('probe').textContent).toBe(String(expected));
  });
});
