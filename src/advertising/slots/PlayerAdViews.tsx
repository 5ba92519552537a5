/*
 * Draws the ads that lie over the video player: the pre-roll, the gate before an SDK pre-roll, and
 * the pause picture. The exported overlays mostly choose sizes and what back, close and picture
 * taps do, and hand these to a shared pre-roll layer or pause box, so inline and full screen
 * differ in little else. The views hold no state of their own; the ad and the skip label are read
 * from the controller or holder passed in. Tap handlers stop the click here, so that it does not
 * bubble on to the player around them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { fieldText } from '../../app/api/replyFields';
import { useBuilder } from '../../app/shell/hooks';
import { navigator } from '../../app/shell/navigator';
import { sp, w } from '../../app/shell/screenAdapter';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { logError } from '../../app/util/log';
import { PlayerBackButton } from '../../playback/player/controls/PlayerButtons';
import { OWN_TAP_ATTR } from '../../playback/player/controls/tapGestures';
import { openAdvert } from './openAdvert';
import type { PauseAdvertHolder } from './pauseAdvertHolder';
import { buildPrerollSkipLabel, type PrerollAdvertController } from './prerollAdvertController';
import type { AdvertEntry } from './serviceAdverts';

/** What the ad views do to the player. */
export interface AdViewPlayer {
  /**
   * Callers here do not await these promises but catch and log a rejection, so a failure never
   * blocks the tap that caused it.
   */
  exitFullScreen(): Promise<void>;
  restoreSystemUi(): Promise<void>;
}

const RED = '#D0021B';
/**
 * Spread onto elements that handle their own taps. The attribute's name comes from the tap gesture
 * module, so both sides share one constant.
 */
const own = { [OWN_TAP_ATTR]: '' };
/**
 * Fills the nearest positioned ancestor, so the player that hosts a layer must itself be
 * positioned.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** An ad's picture, named by the entry's name; a tap runs `onTap`. */
function AdPicture({
  entry,
  onTap,
  style,
}: {
  entry: AdvertEntry;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <div
      role="img"
      aria-label={fieldText(entry.name)}
      data-testid="advert-picture"
      {...own}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ cursor: 'pointer', ...style }}
    >
      <NetworkImage url={fieldText(entry.content)} />
    </div>
  );
}

/**
 * With `onTap` the pill is a real button; without it, a plain box. `SkipLabel` relies on the plain
 * form, because it puts its own tappable text inside and a button must not contain another one.
 */
function Pill({
  children,
  background,
  onTap,
  testId,
}: {
  children: ReactNode;
  background: string;
  onTap?: () => void;
  testId: string;
}) {
  const style: CSSProperties = {
    height: w(28),
    padding: `0 ${w(11)}`,
    borderRadius: w(14),
    background,
    color: '#fff',
    fontSize: sp(12),
    lineHeight: 1.2,
    display: 'flex',
    alignItems: 'center',
    flex: 'none',
    whiteSpace: 'nowrap',
    border: 'none',
  };
  if (!onTap)
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  return (
    <button
      type="button"
      data-testid={testId}
      {...own}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

/** The red number and the white text; only " | 跳过广告" skips. */
function SkipLabel({ preroll }: { preroll: PrerollAdvertController }) {
  // Worked out on each draw, so the number is as fresh as the last redraw of the overlay. While
  // `tappable` is false the text has no click handler and `skipPrerollAdvert` cannot be reached
  // from here.
  const label = buildPrerollSkipLabel(preroll);
  return (
    <Pill background="rgba(0,0,0,0.5)" testId="preroll-skip">
      <span style={{ color: RED }}>{label.number}</span>
      {label.tappable ? (
        <span
          role="button"
          tabIndex={0}
          {...own}
          onClick={(e) => {
            e.stopPropagation();
            preroll.skipPrerollAdvert();
          }}
          style={{ cursor: 'pointer' }}
        >
          {label.text}
        </span>
      ) : (
        <span>{label.text}</span>
      )}
    </Pill>
  );
}

/** The band over the picture's top edge: back at the left, VIP and skip at the right. */
function PrerollBand({
  preroll,
  full,
  onBack,
}: {
  preroll: PrerollAdvertController;
  full: boolean;
  onBack: () => void;
}) {
  // The left margin places the arrow's picture, not its larger touch box. If 1w were 1 px, inline
  // gives 16 - (48 - 16) / 2 = 0, and full screen gives 8 - (48 - 18) / 2 = -7, so the box starts
  // 7 px outside the edge while the picture sits 8 px inside. `onPrerollVipButton` is passed on as
  // a bare function and called without its object, so it must not depend on the caller supplying
  // `this`.
  return (
    <div
      data-testid="preroll-band"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: full ? `calc(env(safe-area-inset-top) + ${w(8)})` : 'env(safe-area-inset-top)',
        height: w(full ? 48 : 40),
        display: 'flex',
        alignItems: 'flex-start',
        padding: '0 env(safe-area-inset-right) 0 env(safe-area-inset-left)',
      }}
    >
      {/* The arrow's 48 px touch box, its picture 16w (inline) or 8w (full screen) from the edge. */}
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          marginLeft: full
            ? `calc(${w(8)} - (48px - ${w(18)}) / 2)`
            : `calc(${w(16)} - (48px - ${w(16)}) / 2)`,
        }}
      >
        <PlayerBackButton size={full ? 18 : 16} onTap={onBack} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: w(10), marginTop: w(5), marginRight: w(16) }}>
        <Pill
          background={`linear-gradient(to right, ${RED}, #B00020)`}
          onTap={preroll.onPrerollVipButton}
          testId="preroll-vip"
        >
          开通VIP免广告
        </Pill>
        <SkipLabel preroll={preroll} />
      </div>
    </div>
  );
}

function PrerollOverlay({
  preroll,
  full,
  onBack,
  testId,
}: {
  preroll: PrerollAdvertController;
  full: boolean;
  onBack: () => void;
  testId: string;
}) {
  // The return value is not used; the call ties this view to the controller, whose `advert` and
  // skip label are read afresh on each draw.
  useBuilder(preroll);
  // The band is a later sibling of the picture, not its child: it lies on top, and a tap on it,
  // even on its empty middle, does not open the ad.
  return (
    <div data-testid={testId} style={{ ...layer, background: '#000' }}>
      <AdPicture
        entry={preroll.advert}
        onTap={() => void preroll.onPrerollAdvertClick()}
        style={{ position: 'absolute', inset: 0 }}
      />
      <PrerollBand preroll={preroll} full={full} onBack={onBack} />
    </div>
  );
}

/** The own pre-roll over the inline player; back leaves the detail page. */
export function PrerollAdOverlay({ preroll }: { preroll: PrerollAdvertController }) {
  return (
    <PrerollOverlay preroll={preroll} full={false} onBack={() => void navigator.back()} testId="preroll-ad" />
  );
}

/** The own pre-roll in full screen; back leaves full screen, a picture tap too before it opens. */
export function FullscreenPrerollAdOverlay({
  preroll,
  player,
}: {
  preroll: PrerollAdvertController;
  player: AdViewPlayer;
}) {
  // Only the back arrow uses `player`. A picture tap goes to the same `onPrerollAdvertClick` as
  // inline, so leaving full screen on that tap is up to the controller.
  return (
    <PrerollOverlay
      preroll={preroll}
      full
      onBack={() => void player.restoreSystemUi().catch(logError)}
      testId="fullscreen-preroll-ad"
    />
  );
}

/** An SDK pre-roll: playback starts only after the reward video. */
export function WatchAdGate({ preroll }: { preroll: PrerollAdvertController }) {
  // The back arrow's box is absolutely positioned, which keeps it above the full-height column
  // that follows; without that the column would cover it and take its taps. Nothing shown here
  // changes with the controller, so the gate needs no `useBuilder`.
  return (
    <div data-testid="watch-ad-gate" {...own} style={{ ...layer, background: '#000' }}>
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          left: 'env(safe-area-inset-left)',
          height: w(40),
          display: 'flex',
          alignItems: 'center',
          marginLeft: `calc(${w(16)} - (48px - ${w(16)}) / 2)`,
        }}
      >
        <PlayerBackButton onTap={() => void navigator.back()} />
      </div>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: sp(14), color: 'rgba(255,255,255,0.8)' }}>您需要观看一条广告后才能观影</span>
        <button
          type="button"
          {...own}
          onClick={(e) => {
            e.stopPropagation();
            // Only asks for the ad. The gate neither hides itself nor starts playback, so whoever
            // renders it must take it away afterwards.
            preroll.watchStartAdvert();
          }}
          style={{
            marginTop: w(20),
            width: w(110),
            height: w(36),
            borderRadius: w(18),
            border: 'none',
            background: '#2A2B2B',
            color: '#fff',
            fontSize: sp(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(5),
            cursor: 'pointer',
          }}
        >
          <img
            src="images/advert_play.png"
            alt=""
            draggable={false}
            style={{ width: w(16), height: w(16) }}
          />
          观看广告
        </button>
      </div>
    </div>
  );
}

function PauseAdBox({
  holder,
  width,
  height,
  close,
  below,
  onPicture,
  onClose,
  testId,
}: {
  holder: PauseAdvertHolder;
  width: number;
  height: number;
  /**
   * Side of the square close button, in the same design units as `width` and `height`; `w()`
   * scales them.
   */
  close: number;
  /**
   * Height of an empty spacer under the box. The column is centred as a whole, so 20 raises the
   * picture by 10; 0 draws no spacer.
   */
  below: number;
  onPicture: () => void;
  onClose: () => void;
  testId: string;
}) {
  // The full-size layer ignores pointer events and only the box takes them back, so taps beside
  // the picture still reach the player's controls below.
  return (
    <div
      style={{
        ...layer,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid={testId}
        style={{ position: 'relative', width: w(width), height: w(height), pointerEvents: 'auto' }}
      >
        <AdPicture entry={holder.advert} onTap={onPicture} style={{ width: '100%', height: '100%' }} />
        <button
          type="button"
          aria-label="关闭广告"
          {...own}
          onClick={(e) => {
            e.stopPropagation();
            // The box stays on screen until the parent stops drawing it; the holder is not changed
            // here.
            onClose();
          }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: w(close),
            height: w(close),
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img
            src="images/advert_close.png"
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        </button>
      </div>
      {below > 0 && <div style={{ height: w(below), flex: 'none' }} />}
    </div>
  );
}

/** The own pause picture over the inline player. */
export function PauseAdOverlay({ holder, onHide }: { holder: PauseAdvertHolder; onHide: () => void }) {
  // Neither pause overlay subscribes to the holder, so a new picture appears only when the parent
  // redraws. The tap reads `holder.advert` at that moment.
  return (
    <PauseAdBox
      holder={holder}
      width={200}
      height={112}
      close={16}
      below={0}
      onPicture={() => void openAdvert(holder.advert)}
      onClose={onHide}
      testId="pause-ad"
    />
  );
}

/** The own pause picture in full screen; its tap leaves full screen before it opens. */
export function FullscreenPauseAdOverlay({
  holder,
  player,
  onHide,
}: {
  holder: PauseAdvertHolder;
  player: AdViewPlayer;
  onHide: () => void;
}) {
  return (
    <PauseAdBox
      holder={holder}
      width={320}
      height={178}
      close={18}
      below={20}
      onPicture={() => {
        // The exit is started first but not awaited: if it rejects, the error is logged and the ad
        // opens all the same.
        player.exitFullScreen().catch(logError);
        void openAdvert(holder.advert);
      }}
      onClose={onHide}
      testId="fullscreen-pause-ad"
    />
  );
}
