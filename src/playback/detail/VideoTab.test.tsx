// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { registry } from '../../app/shell/registry';
import { DetailRouteContext } from './detailRouteContext';
import { stubDetailServices } from '../../testing/detailServices';
import { registerVideoDetailControllers } from './videoDetailRoute';
import { VideoTab } from './VideoTab';
import { RelatedVideosController } from './relatedVideosController';
import { DetailActionBarController } from './detailActionBarController';

const services = stubDetailServices();

// Views are unmounted before the registry is emptied, so no mounted view outlives its controllers,
// and the next test registers new ones.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * The state is filled before the first render, so the tab draws the given values at once; the
 * returned route lets a test reach the controllers behind it.
 */
function mount(state: Record<string, unknown>) {
  const route = registerVideoDetailControllers(services);
  runInAction(() => Object.assign(route.detail.state, state));
  render(
    <DetailRouteContext.Provider value={route}>
      <VideoTab />
    </DetailRouteContext.Provider>,
  );
  return route;
}

const video = (id: number) => ({ vod_id: id, vod_name: `视频${id}`, vod_pic: '', vod_remarks: '' });

describe('VideoTab', () => {
  // The cases cover a numeric and a string year, a missing name or year, a null year and a numeric
  // area.
  it.each([
    [{ vod_name: '山海情', vod_area: '大陆', vod_year: 2023 }, '山海情', ['大陆', '2023']],
    [{ vod_name: '山海情', vod_area: '大陆', vod_year: '2021' }, '山海情', ['大陆', '2021']],
    [{ vod_area: '大陆' }, '', ['大陆', '']],
    [{ vod_year: null, vod_area: 7 }, '', ['7', '']],
  ])('the intro of %j: title "%s", area and year %j', (vodInfo, title, meta) => {
    mount({ vodInfo });
    expect(screen.getByTestId('video-intro-title').textContent).toBe(title);
    // The pattern also matches empty text, so the blank span of a missing year stays in the list
    // and is compared.
    const spans = within(screen.getByTestId('video-intro-meta')).getAllByText(/.*/, { selector: 'span' });
    expect(spans.map((s) => s.textContent)).toEqual(meta);
  });

  it.each([
    [1, 'images/is_collect.png'],
    [0, 'images/collect.png'],
  ])('isCollect %i shows %s', (isCollect, picture) => {
    mount({ isCollect, vodId: 101 });
    const icon = screen.getByTestId('favourite-icon').querySelector('img')!;
    expect(icon.getAttribute('src')).toBe(picture);
    // The bar has copied the video id from the detail state, here 101.
    expect(registry.find(DetailActionBarController)?.videoId).toBe(101);
    expect(screen.getAllByTestId('detail-action').map((b) => b.textContent)).toEqual([
      '催更新',
      '切换源',
      '收藏',
      '下载',
      '分享',
    ]);
  });

  it('lists seven related videos as rows of 3, 3 and 1; a card opens its video in place', () => {
    const route = mount({ vodInfo: { vod_name: '山海情' } });
    expect(screen.queryByText('相关推荐')).toBeNull();
    // The card calls the method on the detail object at the tap, so a spy set after mounting still
    // catches it.
    const open = vi.spyOn(route.detail, 'openRelatedVideo').mockImplementation(() => {});
    act(() => registry.find(RelatedVideosController)!.setVideos([1, 2, 3, 4, 5, 6, 7].map(video)));
    expect(screen.getByText('相关推荐')).toBeTruthy();
    expect(
      screen.getAllByTestId('related-row').map((r) => within(r).getAllByTestId('video-card').length),
    ).toEqual([3, 3, 1]);
    // Index 4 is the fifth card, the middle of the second row, and carries id 5.
    fireEvent.click(screen.getAllByTestId('video-card')[4]);
    expect(open).toHaveBeenCalledWith(5);
  });
});
