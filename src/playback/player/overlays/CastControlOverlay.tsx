/*
 * Fills the player area with a black panel that names the cast device above two buttons shaped as
 * one pill. It keeps no state of its own: the text is read from the cast controller it is given,
 * and both buttons call back into that controller.
 */
import { observer } from 'mobx-react-lite';
import { useBuilder } from '../../../app/shell/hooks';
import { sp, w } from '../../../app/shell/screenAdapter';
import type { CastController } from '../../cast/castController';
import { InlineBackRow } from '../controls/PlayerButtons';

/**
 * Only the outer corners are rounded. The 18w radius is half of the 36w height, so each outer end
 * is a half circle, while the inner edges stay straight on both sides of the 1w gap.
 */
const half = (side: 'left' | 'right') =>
  ({
    width: w(113.5),
    height: w(36),
    color: '#fff',
    fontSize: sp(13),
    background: 'rgba(255,255,255,0.18)',
    borderRadius: side === 'left' ? `${w(18)} 0 0 ${w(18)}` : `0 ${w(18)} ${w(18)} 0`,
  }) as const;

/** Over the player while casting: the chosen device (or a prompt to choose one), "换设备" and "退出投屏". */
export const CastControlOverlay = observer(function CastControlOverlay({ cast }: { cast: CastController }) {
  useBuilder(cast);
  // The id decides whether a device is chosen, so a chosen device with an empty name shows an
  // empty label, not the prompt.
  const label = cast.deviceId !== '' ? cast.deviceName : '请选择投屏设备';
  return (
    <div
      data-testid="cast-control-overlay"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <InlineBackRow style={{ flex: 'none' }} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span data-testid="cast-device-name" style={{ color: '#fff', fontSize: sp(14) }}>
          {label}
        </span>
        <div style={{ display: 'flex', gap: w(1), marginTop: w(32) }}>
          <button type="button" style={half('left')} onClick={() => void cast.openCastDeviceSearch()}>
            换设备
          </button>
          <button type="button" style={half('right')} onClick={() => cast.stopCast()}>
            退出投屏
          </button>
        </div>
      </div>
      <div style={{ height: w(40), flex: 'none' }} />
    </div>
  );
});
