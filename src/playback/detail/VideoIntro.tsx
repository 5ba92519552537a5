/*
 * Shows the video's descriptive fields in two places: a short summary in the tab, and a bottom
 * sheet with the full details. Both read the same reply map, which the summary takes from the
 * route's detail state and hands to the sheet on a tap. Field values go through fieldText before
 * display, because the map's values are untyped.
 */
import { sp, w } from '../../app/shell/screenAdapter';
import { showBottomSheet, type CloseBottomSheet } from '../../app/ui/bottomSheet';
import { fieldText } from '../../app/api/replyFields';
import { detailTabAreaHeight } from './detailTabArea';
import type { JsonMap } from './detailTypes';
import { useDetailRoute } from './detailRouteContext';

/**
 * Shared by the secondary text of the summary and the sheet, so both keep the same tone.
 */
const SOFT = 'rgba(17,17,17,0.65)';

/** Title and "简介", then area and year: the top of the video tab. */
export function VideoIntroSummary() {
  const { detail } = useDetailRoute();
  // The tap handler passes on this very map. The state replaces its maps whole instead of changing
  // them, so a sheet that is already open keeps showing the video it was opened for, even if the
  // state moves on to another one.
  const info = detail.state.vodInfo;
  return (
    <div
      data-testid="video-intro-summary"
      style={{ width: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-testid="video-intro-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(18),
            fontWeight: 500,
            color: 'var(--on-surface)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {fieldText(info.vod_name)}
        </span>
        <button
          type="button"
          data-testid="video-intro-open"
          onClick={() => void openVideoIntroSheet(info)}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            marginRight: w(15),
            paddingLeft: w(10),
          }}
        >
          <span style={{ fontSize: sp(12), color: SOFT }}>简介</span>
          <img
            src="images/v_info_right.png"
            alt=""
            draggable={false}
            style={{ width: w(8), marginLeft: w(4), display: 'block' }}
          />
        </button>
      </div>
      <div
        data-testid="video-intro-meta"
        style={{
          marginTop: w(15),
          display: 'flex',
          gap: w(10),
          fontSize: sp(12),
          color: SOFT,
          lineHeight: 0.8,
        }}
      >
        <span>{fieldText(info.vod_area)}</span>
        <span>{fieldText(info.vod_year)}</span>
      </div>
    </div>
  );
}

/**
 * The intro over exactly the tab area (its height now); the player above stays undimmed and a tap
 * on it closes the sheet, as does a drag down.
 */
export function openVideoIntroSheet(vodInfo: JsonMap): Promise<unknown> {
  // Measured once, before the sheet is built, and captured by the builder below. The height
  // therefore has to be read at opening time; a later layout change does not resize an open sheet.
  const height = detailTabAreaHeight();
  return showBottomSheet(
    (close) => (
      <div style={{ height, background: 'var(--background)', display: 'flex', flexDirection: 'column' }}>
        <VideoIntroSheet vodInfo={vodInfo} close={close} />
      </div>
    ),
    { scrollControlled: true, transparentBarrier: true, draggable: true, name: 'VideoIntroSheet' },
  );
}

/**
 * The value is unknown because it comes straight from the reply. Missing text leaves the label
 * standing alone, so without a director the line reads just "导演：", and a number such as 7 is shown
 * as "7".
 */
function InfoLine({ label, value }: { label: string; value: unknown }) {
  return <div style={{ fontSize: sp(14), color: SOFT }}>{label + fieldText(value)}</div>;
}

/** Director, cast, type and area, then the synopsis; only the part under the header scrolls. */
export function VideoIntroSheet({ vodInfo, close }: { vodInfo: JsonMap; close: CloseBottomSheet }) {
  // The zero minimum heights here and on the scrolling part let both shrink below their content.
  // Without them a long synopsis would stretch the column past the sheet's fixed height instead of
  // scrolling inside it.
  return (
    <div
      data-testid="video-intro-sheet"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: w(25) }}
    >
      <div style={{ position: 'relative', flex: 'none', padding: `${w(15)} ${w(40)} 0 ${w(15)}` }}>
        <div style={{ fontSize: sp(18), fontWeight: 500, color: 'var(--on-surface)' }}>
          {fieldText(vodInfo.vod_name)}
        </div>
        <button
          type="button"
          aria-label="关闭"
          data-testid="video-intro-close"
          onClick={() => close()}
          style={{ position: 'absolute', top: w(10), right: w(5), padding: w(10), display: 'flex' }}
        >
          <img src="images/v_info_x.png" alt="" draggable={false} style={{ width: w(10), height: w(10) }} />
        </button>
      </div>
      <div data-sheet-scroll="" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `${w(15)} ${w(15)} 0`, display: 'flex', flexDirection: 'column', gap: w(6) }}>
          <InfoLine label="导演：" value={vodInfo.vod_director} />
          <InfoLine label="主演：" value={vodInfo.vod_actor} />
          <InfoLine label="类型：" value={vodInfo.vod_class} />
          <InfoLine label="地区：" value={vodInfo.vod_area} />
        </div>
        <div style={{ margin: `${w(15)} ${w(10)} 0`, height: w(0.5), background: 'var(--divider)' }} />
        <div style={{ padding: `${w(15)} ${w(15)} 0`, textAlign: 'left' }}>
          <div style={{ fontSize: sp(16), fontWeight: 500, color: 'var(--on-surface)' }}>简介</div>
          <div
            data-testid="video-intro-content"
            style={{ marginTop: w(8), fontSize: sp(14), color: SOFT, lineHeight: 2.0 }}
          >
            {fieldText(vodInfo.vod_content)}
          </div>
        </div>
      </div>
    </div>
  );
}
