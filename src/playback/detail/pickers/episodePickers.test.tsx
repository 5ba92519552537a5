// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../app/shell/registry';
import { initScreenAdapter } from '../../../app/shell/screenAdapter';
import { SectionListController } from '../../../downloads/lists/downloadListControllers';
import type { EpisodeMap } from '../detailTypes';
import { EpisodeDownloadMark } from './EpisodeMarks';
import {
  EpisodeSheetController,
  FullScreenEpisodeController,
  InlineEpisodeStripController,
  type PickerDetail,
} from './episodePickerControllers';

/**
 * The index counts from 0 and the names from 1, so index 2 is 第3集 with the url u3.
 */
const episodes = (n: number): EpisodeMap[] =>
  Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}集`, url: `u${i + 1}` }));

/**
 * Here selectEpisode only records the index it gets and leaves state.episodeIndex alone. A change
 * of playingIndex in these tests therefore comes from the picker itself and not from the detail.
 */
function fakeDetail(episodeIndex: number, noPermission = false) {
  const selected: number[] = [];
  const detail: PickerDetail = {
    state: {
      vodId: 301,
      episodes: episodes(30),
      episodeIndex,
      sourceCode: 'lzmp4',
      noPermission,
      vodInfo: { vod_remarks: '全30集' },
    },
    selectEpisode: (i) => selected.push(i),
  };
  return { detail, selected };
}

beforeEach(() => initScreenAdapter({ innerWidth: 375, innerHeight: 812 }));
// Mounted marks are taken down first, so that no component outlives the controllers the registry
// holds.
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('episode sheets', () => {
  // Reversing 30 episodes turns server index i into display index 29 - i: the playing episode 2
  // goes to 27, and display 0 stands for server 29.
  it('30 episodes reversed: the mark at 27, display 0 is server 29, toggling back puts it at 2', () => {
    const { detail, selected } = fakeDetail(2);
    const sheet = new EpisodeSheetController(detail);
    sheet.loadEpisodesFromDetail();
    sheet.toggleEpisodeOrder();
    expect([sheet.sortMode, sheet.playingIndex, sheet.list[0].name]).toEqual([1, 27, '第30集']);
    expect(sheet.serverIndex(0)).toBe(29);
    sheet.toggleEpisodeOrder();
    expect([sheet.sortMode, sheet.playingIndex, sheet.list[0].name]).toEqual([0, 2, '第1集']);
    // The detail state's list is never reordered.
    expect(detail.state.episodes[0].name).toBe('第1集');

    sheet.toggleEpisodeOrder();
    // The sheet translates display 0 back to server 29 before it calls the detail, while its own
    // mark stays a display index, 0.
    sheet.pickEpisodeFromSheet(0);
    expect([selected, sheet.playingIndex]).toEqual([[29], 0]);
    // A reopening starts in server order again.
    sheet.loadEpisodesFromDetail();
    expect([sheet.sortMode, sheet.list[0].name]).toEqual([0, '第1集']);
  });

  it('a pick from the portrait sheet scrolls the strip; the full-screen panel has no strip step', () => {
    // The sheet is handed only the detail, so the strip has to be in the registry before the pick
    // for the scroll to reach it.
    const strip = registry.put(new InlineEpisodeStripController());
    const { detail, selected } = fakeDetail(0);
    const sheet = new EpisodeSheetController(detail);
    sheet.loadEpisodesFromDetail();
    sheet.pickEpisodeFromSheet(9);
    expect([selected, strip.scrollTarget]).toEqual([[9], 9 * 124.5]);

    const panel = new FullScreenEpisodeController(detail);
    panel.loadFullScreenEpisodes();
    panel.pickEpisodeFromSheet(4);
    // Both picks reach the same detail, but the request still holds the sheet's 9 * 124.5 =
    // 1120.5; a strip step from the panel would have made it 4 * 124.5 = 498.
    expect([selected, strip.scrollRequest?.offset]).toEqual([[9, 4], 9 * 124.5]);
  });

  it('the playing tile and, without permission, any tile change nothing', () => {
    const strip = registry.put(new InlineEpisodeStripController());
    const { detail, selected } = fakeDetail(3, true);
    const sheet = new EpisodeSheetController(detail);
    sheet.loadEpisodesFromDetail();
    sheet.pickEpisodeFromSheet(3);
    sheet.pickEpisodeFromSheet(5);
    // A null request tells a strip that was not asked to scroll from one that was asked to go to
    // 0.
    expect([selected, sheet.playingIndex, strip.scrollRequest]).toEqual([[], 3, null]);
  });

  // The sheet scrolls by row, so indexes 6 and 7 share 192. The panel moves 55 for each episode
  // (29 gives 1595) and the strip 124.5 (6 gives 747).
  it.each([
    ['sheet, episode 7', 'sheet', 6, 192],
    ['sheet, episode 8 (same row)', 'sheet', 7, 192],
    ['sheet, episode 1', 'sheet', 0, 0],
    ['panel, episode 7', 'panel', 6, 55 * 6],
    ['panel, episode 30', 'panel', 29, 55 * 29],
    ['strip, episode 7', 'strip', 6, 124.5 * 6],
  ] as const)('opening offset: %s', (_, kind, index, offset) => {
    const { detail } = fakeDetail(index);
    if (kind === 'strip') {
      const strip = new InlineEpisodeStripController();
      strip.loadStripState(detail.state);
      expect([strip.initialOffset, strip.remarks, strip.videoId]).toEqual([offset, '全30集', 301]);
      return;
    }
    const c = kind === 'sheet' ? new EpisodeSheetController(detail) : new FullScreenEpisodeController(detail);
    // The instanceof check narrows the union, since the two controllers have load methods with
    // different names.
    if (c instanceof EpisodeSheetController) c.loadEpisodesFromDetail();
    else c.loadFullScreenEpisodes();
    expect([c.initialOffset, c.playingIndex, c.playerCode, c.videoId]).toEqual([offset, index, 'lzmp4', 301]);
  });
});

describe('downloaded marks', () => {
  // The overrides are spread last, so a case changes one field of a row that would otherwise
  // match.
  const row = (status: number, over: Record<string, unknown> = {}) => ({
    videoId: 301,
    playerCode: 'lzmp4',
    originUrl: 'u1',
    status,
    ...over,
  });

  // Video, url and source must all match, and -1 stands for no match. With statuses 4 and 3 on
  // matching rows the answer is 4: list order decides, not the completed row.
  it.each([
    ['no rows', [], -1],
    ['complete', [row(3)], 3],
    ['the first match counts', [row(4), row(3)], 4],
    ['another source', [row(3, { playerCode: 'lzbackup' })], -1],
    ['another video', [row(3, { videoId: 101 })], -1],
    ['another episode', [row(3, { originUrl: 'u2' })], -1],
  ])('statusOf: %s', (_, rows, status) => {
    const list = new SectionListController(async () => []);
    list.replaceItems(rows);
    expect(list.statusOf(301, 'u1', 'lzmp4')).toBe(status);
  });

  it('the mark shows once a reload finds the episode complete', async () => {
    let table: Array<Record<string, unknown>> = [row(2)];
    // The counter gives a new time at each call, so two quick reloads cannot end up with the same
    // reload time, as they could with a real clock.
    let clock = 0;
    const list = registry.put(
      new SectionListController(
        async () => table,
        () => ++clock,
      ),
    );
    await act(() => list.reload());
    render(
      <div style={{ position: 'relative' }}>
        <EpisodeDownloadMark videoId={301} url="u1" playerCode="lzmp4" width={8} height={6} style={{}} />
      </div>,
    );
    expect(screen.queryByTestId('episode-download-mark')).toBeNull();
    table = [row(3)];
    // act flushes the React updates the reload causes before the mark is looked up.
    await act(() => list.reload());
    expect(screen.getByTestId('episode-download-mark')).toBeTruthy();
    // The same rows changed in place: only the reload time tells the mark.
    table[0].status = 4;
    await act(() => list.reload());
    expect(screen.queryByTestId('episode-download-mark')).toBeNull();
  });
});
