/*
 * Draws the upper bar of the full-screen player and the small parts it is made of. The bar takes
 * the player, the detail state and the status information from the route context, and just the
 * back action from its parent. Zooming changes the engine and the player's flag together, while
 * casting and sharing hand the route on to other modules. Battery, clock and network come from one
 * status controller, shown either as a strip above the row or as a compact block inside it,
 * depending on the platform.
 */
import { Capacitor } from '@capacitor/core';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { fieldText } from '../../../app/api/replyFields';
import { useBuilder } from '../../../app/shell/hooks';
import { sp, w } from '../../../app/shell/screenAdapter';
import { beginCast } from '../../cast/beginCast';
import { openFullScreenShareSheet } from '../../../community/share/ShareSheets';
import { sharePeers, useDetailRoute } from '../../detail/detailRouteContext';
import type { PlayerController } from '../playerController';
import type { PlayerStatusInfoController } from '../playerStatusInfoController';
import { CastButton, PlayerBackButton, PlayerIconButton } from './PlayerButtons';

/** The zoom toggle: scaling mode 1 fills the screen, 0 fits the picture in it. */
export function toggleFillScreen(player: PlayerController): void {
  // Must run before the flag is flipped, since the mode is worked out from the old value: with
  // `fillScreen` false it sends 1, then the flag becomes true. Flipping first would send the
  // opposite mode.
  player.nativePlayer?.setScalingMode(player.fillScreen ? 0 : 1);
  // The flag flips even when there is no engine, so the button's picture changes in that case too.
  runInAction(() => (player.fillScreen = !player.fillScreen));
}

export function ZoomButton({
  onTap,
  size,
  fillScreen,
}: {
  onTap: () => void;
  size: number;
  /**
   * The button keeps no state of its own: the caller has to flip the flag and pass the new value
   * for the picture to change.
   */
  fillScreen: boolean;
}) {
  return (
    <PlayerIconButton
      picture={fillScreen ? 'images/full_screen_zoom_reset.png' : 'images/full_screen_zoom_plus.png'}
      size={size}
      onTap={onTap}
      label="缩放"
      testId="player-zoom"
    />
  );
}

export function ShareButton({ onTap, size }: { onTap: () => void; size: number }) {
  return (
    <PlayerIconButton
      picture="images/share.png"
      size={size}
      onTap={onTap}
      label="分享"
      testId="player-share"
    />
  );
}

/** The outline with a white bar as long as the charge: 20w at 100 %. */
export function BatteryPicture({ level }: { level: number }) {
  // The bar is laid over the outline picture, starting 2w from its left edge. At its longest it
  // ends at 22w of the 26.5w, so a wider maximum in `batteryBarWidth` could run over the outline's
  // right end.
  return (
    <div
      data-testid="battery-picture"
      style={{ position: 'relative', width: w(26.5), height: w(11.5), flex: 'none' }}
    >
      <img
        src="images/icon_power.png"
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
      <div
        data-testid="battery-bar"
        style={{
          position: 'absolute',
          left: w(2),
          top: '50%',
          transform: 'translateY(-50%)',
          height: w(7.5),
          width: w(batteryBarWidth(level)),
          borderRadius: 0.5,
          background: '#fff',
        }}
      />
    </div>
  );
}

/** Width of the battery's bar, w. */
export function batteryBarWidth(level: number): number {
  // The level is clamped to 0–100 before scaling, so the bar never leaves its outline: 50 gives
  // 10, 130 gives 20 and -5 gives 0.
  return (Math.min(100, Math.max(0, level)) * 20) / 100;
}

/** Android and the web: the battery over the clock at the right end of the action row. */
export function BatteryClockIndicator({ info }: { info: PlayerStatusInfoController }) {
  // This component is not an `observer`, so it relies on this hook to redraw when the status
  // information changes.
  useBuilder(info);
  return (
    <div
      data-testid="battery-clock"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <div style={{ height: w(11.5) }}>
        <BatteryPicture level={info.batteryLevel} />
      </div>
      <span
        data-testid="status-clock"
        style={{ marginTop: w(2), color: '#fff', fontSize: w(10), lineHeight: 1.2, whiteSpace: 'nowrap' }}
      >
        {info.clockText}
      </span>
    </div>
  );
}

/**
 * Shared by the strip's texts; the clock replaces the font size with a `w` value, so it scales by
 * a different unit from the percentage beside the battery.
 */
const statusText = { color: '#fff', fontSize: sp(12), whiteSpace: 'nowrap' } as const;

/** iOS: network kind, clock and battery in a 15w strip above the action row. */
export function FullScreenStatusBar({ info }: { info: PlayerStatusInfoController }) {
  useBuilder(info);
  // Any kind other than 'wifi' or 'mobile' ends in the "未联网" text, so a new kind needs its own
  // branch here.
  const network =
    info.networkKind === 'wifi' ? (
      <img src="images/icon_wifi.png" alt="wifi" style={{ width: w(15), height: w(10) }} />
    ) : info.networkKind === 'mobile' ? (
      <img src="images/icon_shuju.png" alt="数据" style={{ width: w(12.5), height: w(10) }} />
    ) : (
      <span style={statusText}>未联网</span>
    );
  // The three groups are positioned independently over the same strip. The clock therefore stays
  // in the exact middle however wide the network sign or the percentage gets, which a plain row
  // would not ensure.
  return (
    <div data-testid="full-screen-status-bar" style={{ position: 'relative', height: w(15), width: '100%' }}>
      <div
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        {network}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span data-testid="status-clock" style={{ ...statusText, fontSize: w(12) }}>
          {info.clockText}
        </span>
      </div>
      <div
        style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        <span style={statusText}>{`${info.batteryLevel}%`}</span>
        <span style={{ width: w(3) }} />
        <BatteryPicture level={info.batteryLevel} />
      </div>
    </div>
  );
}

/** The title of the full-screen bar: the video's name, a space and the trimmed episode name. */
export function fullScreenTitle(vodInfo: Record<string, unknown>, episodeName: string): string {
  // `vod_name` is an untyped reply field, so it goes through `fieldText` first. Just the episode
  // name is trimmed: "Name" and " 02 " give "Name 02", and a blank episode name leaves the
  // separating space at the end.
  return `${fieldText(vodInfo.vod_name)} ${episodeName.trim()}`;
}

/**
 * The top of the full-screen player on a dark gradient: back, the title, zoom, cast, share and the
 * status information (its own row on iOS, battery and clock at the right elsewhere).
 */
export const FullScreenTopBar = observer(function FullScreenTopBar({ onBack }: { onBack: () => void }) {
  // The whole route is kept as well as its parts, because `beginCast` and `sharePeers` take it as
  // their argument.
  const route = useDetailRoute();
  const { player, detail, statusInfo } = route;
  // Both places that show status information test this one value with opposite sense, so exactly
  // one of them appears and the clock is not drawn twice.
  const ios = Capacitor.getPlatform() === 'ios';
  return (
    <div
      data-testid="full-screen-top-bar"
      style={{
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0))',
        padding: '0 env(safe-area-inset-right) 0 env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {ios && <FullScreenStatusBar info={statusInfo} />}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PlayerBackButton size={18} onTap={onBack} />
        <div
          data-testid="full-screen-title"
          style={{
            flex: 1,
            minWidth: 0,
            height: w(48),
            display: 'flex',
            alignItems: 'center',
            color: '#fff',
            fontSize: sp(16),
            lineHeight: 1.2,
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {fullScreenTitle(detail.state.vodInfo, detail.state.episodeName)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', height: w(48) }}>
          <ZoomButton size={18} fillScreen={player.fillScreen} onTap={() => toggleFillScreen(player)} />
          <CastButton size={18} onTap={() => void beginCast(route, { fromFullScreen: true })} />
          <ShareButton size={18} onTap={() => void openFullScreenShareSheet(sharePeers(route))} />
          {!ios && (
            <div style={{ marginRight: w(10) }}>
              <BatteryClockIndicator info={statusInfo} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
