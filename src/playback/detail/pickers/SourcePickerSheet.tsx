import { Fragment } from 'react';
import { fieldText } from '../../../app/api/replyFields';
import { sp, w } from '../../../app/shell/screenAdapter';
import { showBottomSheet, type CloseBottomSheet } from '../../../app/ui/bottomSheet';
import type { VideoDetailController } from '../videoDetailController';

/** What the source pickers need of the detail controller. */
export type SourcePickerDetail = Pick<VideoDetailController, 'state' | 'switchPlaySource'>;

/** The source's name as shown in the pickers. */
export function sourceName(source: Record<string, unknown>): string {
  return fieldText(source.name).trim();
}

/**
 * A tap on a row of the portrait source picker: the sheet closes, and a source other than the
 * current one is switched to after that.
 */
export function pickSourceInPicker(detail: SourcePickerDetail, index: number, close: () => void): void {
  close();
  if (index !== detail.state.sourceIndex) detail.switchPlaySource(index);
}

/**
 * "请选择播放源": the play sources as they were when the sheet opened, the current one in the primary
 * colour. Not observed: the sheet closes before anything switches.
 */
export function SourcePickerSheet({
  detail,
  close,
}: {
  detail: SourcePickerDetail;
  close: CloseBottomSheet;
}) {
  const { playSources, sourceIndex } = detail.state;
  const divider = <div style={{ height: w(1), background: 'var(--divider)', flex: 'none' }} />;
  return (
    <div data-testid="source-picker-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          padding: `${w(16)} 0`,
          textAlign: 'center',
          fontSize: sp(14),
          color: 'rgba(17, 17, 17, 0.4)',
        }}
      >
        请选择播放源
      </div>
      {divider}
      {playSources.map((source, i) => (
        <Fragment key={i}>
          {i > 0 && divider}
          <button
            type="button"
            data-testid="source-picker-row"
            data-current={i === sourceIndex || undefined}
            onClick={() => pickSourceInPicker(detail, i, () => close())}
            style={{
              padding: `${w(16)} 0`,
              width: '100%',
              textAlign: 'center',
              fontSize: sp(14),
              color: i === sourceIndex ? 'var(--primary)' : 'var(--on-surface)',
            }}
          >
            {sourceName(source)}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Opens the portrait play-source picker: a bottom sheet of the platform's default height that cannot
 * be dragged; a tap outside closes it.
 */
export function openSourcePicker(detail: SourcePickerDetail): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <div
        data-sheet-scroll=""
        style={{
          overflowY: 'auto',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <SourcePickerSheet detail={detail} close={close} />
      </div>
    ),
    { draggable: false, name: 'SourcePickerSheet' },
  );
}
