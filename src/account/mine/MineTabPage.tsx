import { useController } from '../../app/shell/hooks';
import { sp } from '../../app/shell/screenAdapter';
import { UnreadNoticeController } from '../../community/notices/unreadNotices';

/** The second tab of the index screen; the account entries come with the account screens. */
export function MineTabPage() {
  useController(UnreadNoticeController, () => new UnreadNoticeController(0));
  return (
    <div
      data-testid="mine-tab"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--hint)',
        fontSize: sp(14),
      }}
    >
      我的
    </div>
  );
}
