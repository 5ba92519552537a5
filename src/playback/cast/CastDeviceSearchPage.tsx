/*
 * Draws the screen on which a cast device is picked, and builds it for its route. The route
 * factory registers a new search controller and hands it to the page, which reads `searching`,
 * `devices` and `deviceUuid` from it and passes a tapped row back through `chooseCastDevice`. The
 * page keeps no state of its own: as a MobX observer it renders again when observable values it
 * has read change. The small components before it lay out the fixed help text under the device
 * list.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { sp, w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { CircularSpinner } from '../player/overlays/CircularSpinner';
import { CastDeviceSearchController } from './castDeviceSearchController';

/**
 * Near-black at 45% opacity, so the result depends on what lies behind it: the grey page for the
 * status line, white for the empty list and the help card.
 */
const GREY = 'rgba(17,17,17,0.45)';

/**
 * Only the top margin is set, so a card spans the full width and the page's grey shows as a strip
 * above it. `gap` spaces the children, which therefore need no margins of their own.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: '#fff',
        margin: `${w(10)} 0 0`,
        padding: `${w(15)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: w(12),
      }}
    >
      {children}
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return <div style={{ fontSize: sp(18), fontWeight: 600, color: 'var(--on-surface)' }}>{text}</div>;
}

/**
 * `flex: 'none'` keeps the badge at its full width beside a long text. The radius of 10 is half
 * the height of 20, which gives fully round ends.
 */
function StepBadge({ text }: { text: string }) {
  return (
    <span
      style={{
        flex: 'none',
        width: w(55),
        height: w(20),
        borderRadius: w(10),
        background: 'var(--primary)',
        color: '#fff',
        fontSize: sp(12),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </span>
  );
}

/**
 * `flex-start` keeps the badge at the top, beside the first line, when the text wraps.
 */
function Step({ badge, text }: { badge: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
      <StepBadge text={badge} />
      <span style={{ fontSize: sp(14), color: 'var(--on-surface)', lineHeight: 1.5 }}>{text}</span>
    </div>
  );
}

/**
 * The relative address resolves against the document's base address, so `images/` must be
 * reachable from there. The empty `alt` lets screen readers skip the picture.
 */
function HelpPicture({ name }: { name: string }) {
  return (
    <img src={`images/${name}.png`} alt="" draggable={false} style={{ width: '100%', display: 'block' }} />
  );
}

/**
 * A line height without a unit is a multiple of the font size, so it follows whatever `sp` gives.
 */
const Line = ({ text }: { text: string }) => (
  <div style={{ fontSize: sp(14), color: 'var(--on-surface)', lineHeight: 1.6 }}>{text}</div>
);

/** "投屏": the renderers found on the network, the one cast to ticked, and how casting works. */
export const CastDeviceSearchPage = observer(function CastDeviceSearchPage({
  controller: c,
}: {
  /**
   * The fields of `c` have to be read during rendering for `observer` to track them; values copied
   * out beforehand would leave the page stale.
   */
  controller: CastDeviceSearchController;
}) {
  // Only the middle `div` scrolls, so the title bar stays in place. The status text is shown
  // whether or not a search is running; `searching` controls just the spinner. The empty-list
  // placeholder is as tall as one row (55), so the first device found replaces it without moving
  // the help below. The tick compares ids, not names, so two renderers with the same name stay
  // distinct.
  return (
    <div
      data-testid="cast-device-search"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f2f2f2' }}
    >
      <AppTitleBar title="投屏" />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(20) }}>
        <div
          data-testid="cast-search-status"
          style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${w(12)} ${w(15)}` }}
        >
          <span style={{ fontSize: sp(12), color: GREY }}>正在搜索设备</span>
          {c.searching && <CircularSpinner size={12} stroke={1.5} color={GREY} testId="cast-searching" />}
        </div>
        <div data-testid="cast-device-list" style={{ background: '#fff' }}>
          {c.devices.length === 0 ? (
            <div
              style={{
                height: w(55),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(12),
                color: GREY,
              }}
            >
              暂无设备
            </div>
          ) : (
            c.devices.map((d) => (
              <button
                key={d.id}
                type="button"
                data-testid="cast-device-row"
                data-device={d.id}
                onClick={() => c.chooseCastDevice(d)}
                style={{
                  width: '100%',
                  height: w(55),
                  padding: `0 ${w(15)}`,
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(10),
                  borderBottom: `${w(0.5)} solid var(--divider)`,
                  background: '#fff',
                  textAlign: 'left',
                }}
              >
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: sp(12),
                    color: 'var(--on-surface)',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {d.name}
                </span>
                {d.id === c.deviceUuid && (
                  <img
                    src="images/gouxuan.png"
                    alt="当前设备"
                    data-testid="cast-device-tick"
                    style={{ width: w(12), height: w(12), flex: 'none' }}
                  />
                )}
              </button>
            ))
          )}
        </div>
        <Card>
          <Heading text="如何投视频到电视？" />
          <Step badge="第1步" text="打开智能电视或盒子，确认电视/盒子与手机连接着同一个WiFi" />
          <HelpPicture name="push_screen_help_01" />
          <Step badge="第2步" text="点击手机播放器右上角按钮，选择投屏设备，即可开始投屏" />
          <div style={{ fontSize: sp(14), color: GREY, lineHeight: 1.6 }}>
            系统会自动搜索可投屏的设备，请耐心等待。若检测不到设备，可能因为是设备不支持。
          </div>
          <HelpPicture name="push_screen_help_02" />
        </Card>
        <Card>
          <Heading text="为什么还是投射失败？" />
          <Line text="1. 电视/盒子与手机没有连接在同一个WiFi，或者手机可能连接了4G网络。" />
          <Line text="2. 电视/盒子机型老旧，不支持DLNA投射协议，建议在电视上安装乐播投屏进行投射。" />
          <Line text="3. 局域网中存在多个路由器，建议手机与设备处于同一路由器的WiFi环境。" />
        </Card>
      </div>
    </div>
  );
});

/** Route factory of "/pushScreenSearch" (its argument is a `CastSearchArgs`). */
export function castDeviceSearchRoute(): ReactNode {
  // The controller is made here and not inside the component, so a new render of the page keeps
  // the same one.
  const controller = registry.put(new CastDeviceSearchController());
  return <CastDeviceSearchPage controller={controller} />;
}
