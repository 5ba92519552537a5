/*
 * Draws the recommended page: a pull-to-refresh scroll area with the banner strip on top and the
 * video blocks below. RecommendController holds both lists, and its updates render the tab again;
 * the changed `revision` then remounts the banner strip, while the blocks are updated in place. A
 * block's "查看全部" goes through the registered NavController to the tab of its type, and its cards
 * open through `openBlockVideo`.
 */
import { useRef, type ReactNode } from 'react';
import { useBuilder, useController } from '../../app/shell/hooks';
import { findController } from '../../app/shell/registry';
import { sp, w } from '../../app/shell/screenAdapter';
import { BannerCarousel } from '../../app/ui/carousel/BannerCarousel';
import { PullToRefresh } from '../../app/ui/paging/PullToRefresh';
import { buildVideoCard, type VideoMap } from '../../app/ui/VideoCard';
import { BANNER_HEIGHT, BannerAdvertItem, PictureAdvertItem } from '../../advertising/slots/BannerItems';
import type { AdvertEntry } from '../../advertising/slots/serviceAdverts';
import { NavController } from './homeControllers';
import { openBlockVideo, RecommendController, type HomeBlock } from './recommendController';
import './home.css';
import { fieldText } from '../../app/api/replyFields';

/** The page of the built-in "推荐" tab: the home banners and the blocks of "/index_video". */
export function RecommendTab() {
  const controller = useController(RecommendController, () => new RecommendController());
  const revision = useBuilder(controller);
  // One ref for both: PullToRefresh receives the element that really scrolls, which is its child
  // and not itself.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh onRefresh={() => controller.onRecommendRefresh()} scrollRef={scrollRef}>
      <div className="paged-scroll" ref={scrollRef} data-testid="recommend-scroll">
        <HomeBannerCarousel key={revision} entries={controller.banners} />
        <HomeBlockList blocks={controller.blocks} />
      </div>
    </PullToRefresh>
  );
}

/**
 * The comparison is strict, so only the number 6 selects the SDK banner; any other value, the text
 * "6" included, is drawn as a picture item.
 */
export function buildBannerItem(entry: AdvertEntry): ReactNode {
  return entry.req_type === 6 ? <BannerAdvertItem entry={entry} /> : <PictureAdvertItem entry={entry} />;
}

/**
 * None: nothing; one: that banner alone; more: the carousel with its own dots. Each rebuild of the tab
 * makes a new carousel (the caller's key), which starts again at the first banner.
 */
export function HomeBannerCarousel({ entries }: { entries: readonly AdvertEntry[] }) {
  // The wrapper below has a fixed height, so rendering it without entries would leave a blank
  // strip above the blocks.
  if (entries.length === 0) return null;
  return (
    <div
      data-testid="home-banner"
      data-count={entries.length}
      style={{ height: w(BANNER_HEIGHT), flex: 'none' }}
    >
      {entries.length === 1 ? (
        buildBannerItem(entries[0])
      ) : (
        <BannerCarousel
          items={entries.map((e, i) => (
            <div key={i} style={{ width: '100%', height: '100%' }}>
              {buildBannerItem(e)}
            </div>
          ))}
          indicatorInset={{ right: 11, bottom: 12 }}
          indicator={(index, count) => <BannerIndicatorDots index={index} count={count} />}
        />
      )}
    </div>
  );
}

/** One dot per banner, the current one long. */
export function BannerIndicatorDots({ index, count }: { index: number; count: number }) {
  // With three banners and index 0 the widths are 12, 5 and 5 units. `|| undefined` makes React
  // leave `data-current` off the other dots instead of writing "false", so a style that tests for
  // the attribute alone matches just one.
  return (
    <div className="banner-dots" data-testid="banner-dots">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className="banner-dot"
          data-current={i === index || undefined}
          style={{ width: w(i === index ? 12 : 5) }}
        />
      ))}
    </div>
  );
}

/**
 * Blocks are keyed by position, so after a refresh the block now in a place reuses the elements of
 * the one before it. An empty list also leaves out the bottom padding.
 */
export function HomeBlockList({ blocks }: { blocks: readonly HomeBlock[] }) {
  if (blocks.length === 0) return null;
  return (
    <div data-testid="home-blocks" style={{ paddingBottom: w(15) }}>
      {blocks.map((b, i) => (
        <HomeBlockView key={i} block={b} />
      ))}
    </div>
  );
}

/**
 * Gives one block without the list's wrapper and padding, through the same view as the list, so
 * both look alike.
 */
export function buildHomeBlock(block: HomeBlock): ReactNode {
  return <HomeBlockView block={block} />;
}

/**
 * If no NavController is registered, tapping "查看全部" does nothing, because the lookup is optional.
 */
function HomeBlockView({ block }: { block: HomeBlock }) {
  // `vlist` may be missing or of another type; anything but an array counts as empty, and the
  // block then disappears together with its header.
  const videos = Array.isArray(block.vlist) ? block.vlist : [];
  if (videos.length === 0) return null;
  return (
    <section
      data-testid="home-block"
      data-type-id={fieldText(block.type_id)}
      style={{ padding: `${w(15)} 0` }}
    >
      <div className="home-block-header">
        <span style={{ fontSize: sp(16), fontWeight: 500 }}>{fieldText(block.type_name)}</span>
        <button
          style={{ fontSize: sp(14), color: 'rgba(17, 17, 17, 0.39)' }}
          onClick={() => findController(NavController)?.jumpToNavType(block.type_id)}
        >
          查看全部
        </button>
      </div>
      <div className="home-block-cards">
        {videos.map((v: VideoMap, i) => (
          <div key={i} className="home-block-card">
            {buildVideoCard(v, { onTap: openBlockVideo })}
          </div>
        ))}
      </div>
    </section>
  );
}
