// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PagedListView } from '../paging/PagedViews';
import { initPagedListController } from '../paging/pagedList';
import { SwipeRow } from './SwipeRow';
import { SwipeGroup } from './swipeGroup';

afterEach(cleanup);

/**
 * Wires three rows to one shared group the way a list does, with scrolling closing the open row,
 * and logs taps and actions as text.
 */
function renderList() {
  const { pagingController, swipeActionController: group } = initPagedListController<number>(async () => ({
    items: [1, 2, 3],
    last: true,
  }));
  const actions: string[] = [];
  // Fills the list directly, so the rows exist on the first render without waiting for a fetch.
  pagingController.appendLastPage([1, 2, 3]);
  render(
    <PagedListView
      controller={pagingController}
      onScroll={() => group.close()}
      renderItem={(n) => (
        <SwipeRow
          group={group}
          rowKey={n}
          actionLabel="删除"
          onAction={() => actions.push(`delete ${n}${group.openKey === null ? '' : ' while open'}`)}
          onTap={() => actions.push(`open ${n}`)}
        >
          <span>row {n}</span>
        </SwipeRow>
      )}
    />,
  );
  const rows = () => screen.getAllByTestId('swipe-row');
  // Lists every open row by its position from 1, which equals its key here; two rows open at once
  // would show as two numbers.
  const openRows = () => rows().flatMap((r, i) => (r.dataset.open ? [i + 1] : []));
  return { group, actions, rows, openRows };
}

describe('swipe rows of one list', () => {
  it('keeps at most one row open, and a scroll of the list closes it', async () => {
    const { group, openRows } = renderList();
    act(() => group.open(1));
    expect(openRows()).toEqual([1]);
    act(() => group.open(3));
    expect(openRows()).toEqual([3]);
    fireEvent.scroll(screen.getByTestId('paged-list'));
    // The list handles its scrolling once a frame.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    expect(openRows()).toEqual([]);
  });

  it('a tap closes an open row, opens a closed one, and the action closes the row before it runs', () => {
    const { group, actions, openRows } = renderList();
    act(() => group.open(2));
    // The first click only closes the open row and must not reach `onTap`; the second click finds
    // it closed and opens the item.
    fireEvent.click(screen.getByText('row 2'));
    expect(openRows()).toEqual([]);
    expect(actions).toEqual([]);
    fireEvent.click(screen.getByText('row 2'));
    expect(actions).toEqual(['open 2']);

    act(() => group.open(1));
    // Closed rows have an action button too, so index 0 is the button of row 1.
    fireEvent.click(screen.getAllByTestId('swipe-action')[0]);
    expect(openRows()).toEqual([]);
    // Had the group still been open when the action ran, the entry would read 'delete 1 while
    // open'.
    expect(actions).toEqual(['open 2', 'delete 1']);
  });

  it('a row that may not be swiped shows no action and passes every tap on', () => {
    const group = new SwipeGroup();
    const taps: string[] = [];
    render(
      <SwipeRow
        group={group}
        rowKey="a"
        actionLabel="删除"
        enabled={false}
        onAction={() => {}}
        onTap={() => taps.push('a')}
      >
        <span>row a</span>
      </SwipeRow>,
    );
    // The group accepts the key regardless; the row stays shut because it also requires `enabled`,
    // and so the tap below goes straight to `onTap`.
    act(() => group.open('a'));
    expect(screen.getByTestId('swipe-row').dataset.open).toBeUndefined();
    expect(screen.queryByTestId('swipe-action')).toBeNull();
    fireEvent.click(screen.getByText('row a'));
    expect(taps).toEqual(['a']);
  });
});
