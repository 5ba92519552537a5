import type { ReactNode } from 'react';
import { sp, w } from '../../app/shell/screenAdapter';
import { useBuilder, useController } from '../../app/shell/hooks';
import { UnreadNoticeController } from '../../community/notices/unreadNotices';
import type { MineTabServices } from './mineRoutes';

/** The badge text of an unread count: none up to 0, the digit up to 9, two middle dots from 10. */
export function unreadBadgeText(count: number): string {
  if (count <= 0) return '';
  return count <= 9 ? String(count) : '··';
}

/** One shortcut: the icon at the top, the label at the bottom, the whole cell the tap target. */
export function MineGridCell({
  label,
  icon,
  onTap,
  iconHeight = 22,
  badge,
}: {
  label: string;
  icon: string;
  onTap(): void;
  iconHeight?: number;
  badge?: ReactNode;
}) {
  return (
    <button
      data-testid="mine-grid-cell"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'relative',
        width: w(93.75),
        height: w(48),
        flex: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <img
        src={icon}
        alt=""
        draggable={false}
        style={{ width: w(22), height: w(iconHeight), display: 'block' }}
      />
      <span style={{ fontSize: sp(12), fontWeight: 400, color: 'var(--on-surface)', lineHeight: 1.2 }}>
        {label}
      </span>
      {badge}
    </button>
  );
}

/** The unread count over the message icon's upper right, redrawn on the controller's updates. */
function UnreadBadge({ notices }: { notices: UnreadNoticeController }) {
  useBuilder(notices);
  const text = unreadBadgeText(notices.count);
  if (!text) return null;
  return (
    // The 34 × 58 box centred on the cell; the badge sits in its top-right corner.
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: w(34),
        height: w(58),
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid="unread-badge"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: w(14),
          height: w(14),
          borderRadius: '50%',
          background: 'var(--primary)',
          color: '#ffffff',
          fontSize: sp(10),
          lineHeight: w(14),
          textAlign: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ paddingTop: w(20) }}>
      <h2
        style={{
          margin: `0 0 ${w(14)} ${w(15)}`,
          fontSize: sp(16),
          fontWeight: 500,
          color: 'var(--on-surface)',
          lineHeight: 1.3,
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex' }}>{children}</div>
    </section>
  );
}

/**
 * The shortcuts. Building the grid registers the unread-notice counter unless one is registered
 * already, so a rebuilt grid keeps the count it had.
 */
export function MineFunctionGrid({
  services,
}: {
  services: Pick<MineTabServices, 'open' | 'openAppShareSheet'>;
}) {
  const notices = useController(UnreadNoticeController, () => new UnreadNoticeController(0));
  const { open } = services;
  return (
    <div data-testid="mine-function-grid">
      <Section title="常用功能">
        <MineGridCell label="观看历史" icon="images/mine_history.png" onTap={() => open('/history')} />
        <MineGridCell label="我的收藏" icon="images/mine_collect.png" onTap={() => open('/collectionList')} />
        <MineGridCell label="我的下载" icon="images/mine_download.png" onTap={() => open('/download')} />
        <MineGridCell
          label="消息"
          icon="images/mine_message.png"
          iconHeight={24}
          onTap={() => open('/notice')}
          badge={<UnreadBadge notices={notices} />}
        />
      </Section>
      <Section title="其他功能">
        <MineGridCell label="设置" icon="images/mine_setting.png" onTap={() => open('/settings')} />
        <MineGridCell label="留言求片" icon="images/mine_comment.png" onTap={() => open('/leaveMsgList')} />
        <MineGridCell label="邀请好友" icon="images/mine_share.png" onTap={services.openAppShareSheet} />
      </Section>
    </div>
  );
}
