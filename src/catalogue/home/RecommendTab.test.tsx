// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { registry } from '../../app/shell/registry';
import { AdvertPlugin } from '../../advertising/plugin/advertPlugin';
import { removeClosedBannerAdvert } from '../../advertising/slots/BannerItems';
import { buildHomeBlock, HomeBannerCarousel, RecommendTab } from './RecommendTab';
import { RecommendController } from './recommendController';

// Unmounting comes first, so no mounted component still uses a controller when the registry is
// reset. `sdkReady` is static and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  registry.reset();
  AdvertPlugin.sdkReady = false;
});

/**
 * `req_type` decides the item drawn: 2 gives the picture item here, while the 6 of `sdk` below
 * gives the SDK banner.
 */
const own = (id: number) => ({
  id,
  name: `广告${id}`,
  req_type: 2,
  req_content: 'https://example.invalid/',
  content: '',
});
const sdk = (id: number) => ({ id, name: '推广', req_type: 6, req_content: `sdk-${id}`, content: '' });

describe('HomeBannerCarousel', () => {
  it('takes no space without entries', () => {
    const { container } = render(<HomeBannerCarousel entries={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows one entry alone, without carousel or dots', () => {
    render(<HomeBannerCarousel entries={[own(1)]} />);
    // The exact count also shows that a lone entry gets no copies, unlike the pages of the
    // carousel.
    expect(screen.getAllByTestId('picture-advert-item')).toHaveLength(1);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });

  it('puts two or more in the carousel with its own dots, an SDK entry as the SDK banner', () => {
    render(<HomeBannerCarousel entries={[own(1), sdk(2), own(3)]} />);
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    const dots = screen.getByTestId('banner-dots').children;
    // Three entries give three dots: the dots count entries, not the extra page copies.
    expect(dots).toHaveLength(3);
    expect(dots[0].getAttribute('data-current')).toBe('true');
    // The carousel's copies of the first and last pages hold items too.
    expect(screen.getAllByTestId('banner-advert-item').length).toBeGreaterThanOrEqual(1);
  });
});

describe('buildHomeBlock', () => {
  it('shows nothing for a block without videos, header included', () => {
    // The block has a name, yet not even the header may appear, so the whole output must be empty.
    const { container } = render(<>{buildHomeBlock({ type_id: 5, type_name: '纪录片', vlist: [] })}</>);
    expect(container.innerHTML).toBe('');
  });

  it('shows the name, "查看全部" and one card per video', () => {
    render(
      <>
        {buildHomeBlock({
          type_id: 1,
          type_name: '电影',
          vlist: [
            { vod_id: 1, vod_name: '甲' },
            { vod_id: 2, vod_name: '乙' },
          ],
        })}
      </>,
    );
    expect(screen.getByText('电影')).toBeTruthy();
    expect(screen.getByText('查看全部')).toBeTruthy();
    expect(screen.getAllByTestId('video-card')).toHaveLength(2);
  });
});

describe('a closed SDK banner', () => {
  it('leaves the carousel; with one entry left, that entry shows alone', () => {
    // Registered before the render, so the tab picks up this controller with its prepared banners
    // instead of making its own.
    const c = registry.put(new RecommendController());
    // Kept in a variable because the same object goes into the list and later into the removal
    // call.
    const ad = sdk(2);
    c.banners = [own(1), ad];
    render(<RecommendTab />);
    act(() => c.update());
    expect(screen.getByTestId('home-banner').getAttribute('data-count')).toBe('2');
    // No `update()` follows here: the removal itself has to make the tab redraw. The count then
    // drops from 2 to 1, which switches the strip from the carousel to the single item.
    act(() => removeClosedBannerAdvert(ad));
    expect(screen.getByTestId('home-banner').getAttribute('data-count')).toBe('1');
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });
});
