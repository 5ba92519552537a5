/*
 * Draws the horizontal row of episodes on the video tab and scrolls it smoothly when asked. Each
 * render copies the detail state into the strip's controller, whose offset places the row at its
 * first layout. Later moves arrive as scroll requests, such as the one a pick in the portrait
 * sheet makes, and a reaction turns each into a frame-by-frame animation. Taps on tiles go
 * straight to the detail controller.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { pxW, sp, w } from '../../../app/shell/screenAdapter';
import type { VideoDetailController } from '../videoDetailController';
import { EpisodeTile, useInitialScroll, type EpisodeTileLook } from './EpisodeMarks';
import { openEpisodeSheet } from './EpisodeSheet';
import type { InlineEpisodeStripController } from './episodePickerControllers';

/** The strip's scroll animation: 200 ms on the ease curve. */
export const STRIP_SCROLL_MS = 200;

/** The ease curve (cubic 0.25, 0.1, 0.25, 1.0) at time fraction `t`. */
export function easeCurve(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  // One coordinate of a cubic curve from 0 to 1, with `a` and `b` as its inner control values. At
  // s = 0.5, x is 0.3125 and y is 0.5375, so easeCurve(0.3125) gives about 0.5375.
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection; the curve is monotonic in x.
  let lo = 0;
  let hi = 1;
  // Thirty halvings narrow the range to about a billionth, far below a pixel for a scroll.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

/**
 * Moves to `to`, in pixels, and returns a function that stops the movement where it stands.
 */
function animateScrollLeft(el: HTMLElement, to: number, ms: number): () => void {
  // Starting from the present position lets a new animation take over from an interrupted one
  // without a jump.
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // A late frame, say at 250 of 200 ms, is held at 1, so it lands on the target and ends the
    // loop.
    const t = Math.min(1, (now - start) / ms);
    // From 0 to 400 px over 200 ms, the frame at 62.5 ms has t = 0.3125 and sets about 215 px.
    el.scrollLeft = from + (to - from) * easeCurve(t);
    // `frame` is renewed each time, so the returned function cancels the frame now pending, not
    // the first one.
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Width and margin make 116.5 + 8 = 124.5w, the STRIP_TILE_PITCH that scroll offsets are
 * multiplied by; keep them equal.
 */
const STRIP_TILE: EpisodeTileLook = {
  box: { width: w(116.5), height: w(40.5), marginRight: w(8), background: 'rgba(17, 17, 17, 0.04)' },
  inset: 4,
  fontSize: 12,
  colour: 'var(--on-surface)',
  playingLeft: 4,
  mark: { width: 8, height: 6, right: 4 },
};
/**
 * The wider end margin does not disturb the offsets, as no tile follows it.
 */
const LAST_STRIP_TILE: EpisodeTileLook = { ...STRIP_TILE, box: { ...STRIP_TILE.box, marginRight: w(15) } };

/**
 * "选集" with the remarks (a tap opens "全部剧集") and a row of episode tiles in server order, the
 * playing one marked. Built anew with the tab column, it starts with the current episode at its left.
 */
export const InlineEpisodeStrip = observer(function InlineEpisodeStrip({
  detail,
  strip,
}: {
  detail: VideoDetailController;
  strip: InlineEpisodeStripController;
}) {
  const s = detail.state;
  // Must run before the offset is read below. The fields it writes are not observable, so writing
  // them during a render does not cause another one.
  strip.loadStripState(s);
  const scroller = useInitialScroll<HTMLDivElement>(strip.initialOffset, 'x');
  useEffect(() => {
    let stop: (() => void) | null = null;
    // Fires on changes only, so a request made before mounting is not replayed. Each request is a
    // new object, so a repeated offset still fires.
    const dispose = reaction(
      () => strip.scrollRequest,
      (req) => {
        const el = scroller.current;
        if (!req || !el) return;
        // Two running animations would both write `scrollLeft` and pull the strip back and forth.
        stop?.();
        stop = animateScrollLeft(el, pxW(req.offset), STRIP_SCROLL_MS);
      },
    );
    // Ends both the subscription and a running animation, so no frame goes on moving an element
    // that has left the screen.
    return () => {
      dispose();
      stop?.();
    };
  }, [strip, scroller]);
  // Has to stay below the hooks, which React needs to run in the same order at every render.
  if (s.episodes.length === 0) return null;
  return (
    <div data-testid="inline-episode-strip" style={{ alignSelf: 'stretch', marginTop: w(25) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(16), fontWeight: 500, lineHeight: 1.2 }}>选集</span>
        <button
          type="button"
          data-testid="episode-strip-more"
          onClick={() => void openEpisodeSheet(detail)}
          style={{ display: 'flex', alignItems: 'center', marginRight: w(15) }}
        >
          <span style={{ fontSize: sp(12), color: 'rgba(17, 17, 17, 0.65)' }}>{strip.remarks}</span>
          <img src="images/v_info_right.png" alt="" style={{ width: w(8), marginLeft: w(4) }} />
        </button>
      </div>
      <div
        ref={scroller}
        data-testid="episode-strip-scroller"
        style={{
          marginTop: w(15),
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {s.episodes.map((ep, i) => (
          <EpisodeTile
            key={i}
            look={i === s.episodes.length - 1 ? LAST_STRIP_TILE : STRIP_TILE}
            name={ep.name}
            playing={i === s.episodeIndex}
            onTap={() => detail.selectEpisode(i)}
            testId="episode-strip-tile"
            download={{ videoId: strip.videoId, url: ep.url, playerCode: s.sourceCode }}
          />
        ))}
      </div>
    </div>
  );
});
