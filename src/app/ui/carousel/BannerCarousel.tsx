import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { w } from '../../shell/screenAdapter';
import { useRouteActive } from '../../shell/hooks';
import { useAppInForeground } from '../useAppInForeground';
import { usePageShown } from '../tabs/pageShown';
import { BannerLoop, loopedPages, type CarouselPager } from './bannerLoop';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

// Embla's turn is a spring, not a timed curve: at this setting a page turn lands within 1 px of the
// page after about 800 ms.
const EMBLA_TURN_DURATION = 24;

export interface BannerCarouselProps {
  /** The banner views, in order. */
  items: ReactNode[];
  /** Space between the indicator and the bottom-right corner, in w units. */
  indicatorInset?: { right?: number; bottom?: number };
  /** Builds the indicator from the real banner index and count; nothing gives the default dots. */
  indicator?: (index: number, count: number) => ReactNode | null | undefined;
  /** Told the real banner index whenever the indicator moves. */
  onPageChanged?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * A row of banners shown one page at a time, turning by itself every 5 seconds and swiping without
 * an end. Its size is that of its parent (or `style`). A different number of banners starts over.
 */
export function BannerCarousel(props: BannerCarouselProps) {
  return <CarouselBody key={props.items.length} {...props} />;
}

/** The default indicator: a dot per banner, the current one long and deep orange. */
export function CarouselDots({ index, count }: { index: number; count: number }) {
  if (count < 2) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'row' }} data-testid="carousel-dots">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-current={i === index || undefined}
          style={{
            margin: w(4),
            width: i === index ? w(24) : w(8),
            height: w(8),
            borderRadius: 8,
            background: i === index ? '#ff5722' : '#ffffff',
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </div>
  );
}

function CarouselBody({
  items,
  indicatorInset,
  indicator,
  onPageChanged,
  className,
  style,
}: BannerCarouselProps) {
  const count = items.length;
  const pages = loopedPages(items);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [emblaRef, api] = useEmblaCarousel({
    startIndex: pages.length > 1 ? 1 : 0,
    duration: EMBLA_TURN_DURATION,
    watchDrag: pages.length > 1,
    loop: false,
  });
  const [loop, setLoop] = useState<BannerLoop | null>(null);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const routeActive = useRouteActive();
  const foreground = useAppInForeground();
  // A carousel on a tab page out of view waits there rather than turning (and redrawing) unseen.
  const shown = usePageShown();
  const allowed = routeActive && foreground && shown;
  const allowedRef = useRef(allowed);
  allowedRef.current = allowed;

  useEffect(() => {
    if (!api) return;
    const binding = bindLoop(api, count, () => {
      redraw();
      onPageChangedRef.current?.(binding.loop.dotIndex);
    });
    binding.loop.setAllowed(allowedRef.current);
    binding.loop.start();
    setLoop(binding.loop);
    return () => {
      binding.dispose();
      setLoop(null);
    };
  }, [api, count]);

  useEffect(() => {
    loop?.setAllowed(allowed);
  }, [loop, allowed]);

  const dotIndex = loop?.dotIndex ?? 0;
  const custom = indicator?.(dotIndex, count);
  return (
    <div
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
      data-testid="banner-carousel"
      data-page={dotIndex}
    >
      <div ref={emblaRef} style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {pages.map((page, i) => (
            <div
              key={i}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
              aria-hidden={pages.length > 1 && (i === 0 || i === pages.length - 1) ? true : undefined}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          right: w(indicatorInset?.right ?? 0),
          bottom: w(indicatorInset?.bottom ?? 0),
        }}
      >
        {custom ?? (pages.length >= 2 ? <CarouselDots index={dotIndex} count={count} /> : null)}
      </div>
    </div>
  );
}

/** Wires a `BannerLoop` to an Embla page view: page changes, drags, scroll ends and the jumps. */
export function bindLoop(api: EmblaCarouselType, count: number, onChange: () => void) {
  let scrolling = false;
  let pendingJump: number | null = null;
  let releaseCheck: ReturnType<typeof setTimeout> | null = null;

  // A wrap jump made while the turn is still moving would skip its last pixels visibly; it waits
  // until the page is (all but) in place and no finger is down.
  const tryJump = () => {
    if (pendingJump === null) return;
    const engine = api.internalEngine();
    if (engine.dragHandler.pointerDown()) return;
    if (Math.abs(engine.target.get() - engine.location.get()) > 1) return;
    const page = pendingJump;
    pendingJump = null;
    api.scrollTo(page, true);
  };
  const pager: CarouselPager = {
    animateTo: (page) => api.scrollTo(page),
    jumpTo: (page) => {
      pendingJump = page;
      tryJump();
    },
  };
  const loop = new BannerLoop(count, pager, onChange);

  const onSelect = () => {
    const page = api.selectedScrollSnap();
    // A real page reached while a wrap jump still waits for the turn to end (the user caught the
    // pages and swiped back): that jump is stale and would pull the pages away from the user's.
    if (page > 0 && page < loop.length - 1) pendingJump = null;
    loop.onPageChanged(page);
  };
  const onScroll = () => {
    if (!scrolling) {
      scrolling = true;
      loop.onScrollStart();
    }
    tryJump();
  };
  const onSettle = () => {
    scrolling = false;
    loop.onScrollEnd();
    tryJump();
  };
  const onPointerDown = () => {
    if (releaseCheck !== null) clearTimeout(releaseCheck);
    loop.onScrollStart();
    loop.onUserDrag();
  };
  const onPointerUp = () => {
    // A touch that moved nothing brings no scroll end; treat it as one.
    releaseCheck = setTimeout(() => {
      releaseCheck = null;
      if (!scrolling) onSettle();
    }, 100);
  };
  api
    .on('select', onSelect)
    .on('scroll', onScroll)
    .on('settle', onSettle)
    .on('pointerDown', onPointerDown)
    .on('pointerUp', onPointerUp);

  return {
    loop,
    dispose() {
      loop.dispose();
      if (releaseCheck !== null) clearTimeout(releaseCheck);
      pendingJump = null;
      api
        .off('select', onSelect)
        .off('scroll', onScroll)
        .off('settle', onSettle)
        .off('pointerDown', onPointerDown)
        .off('pointerUp', onPointerUp);
    },
  };
}
