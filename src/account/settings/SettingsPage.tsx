/*
 * Draws the settings screen: a title bar, four tappable rows in a scrolling column and, for a
 * signed-in user, a sign-out bar laid over the bottom. Taps on the rows and the bar go to the
 * controller, which does the work; the page keeps no state of its own. Two parts update by
 * themselves: the cache size through the controller's updates, and the sign-out bar through the
 * observed session. The version and contact texts are plain values read from the controller while
 * the page renders.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useBuilder } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import type { UserState } from '../../app/session/userState';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import type { SettingsController } from './settingsController';

const PAGE_GREY = '#f5f5f5';
const TRAILING_GREY = 'rgba(17, 17, 17, 0.45)';

/** One settings row: label, optional trailing view, the arrow; the whole row is the tap target. */
export function SettingsRow({
  label,
  trailing,
  onTap,
}: {
  label: string;
  /**
   * Its presence also sets the arrow's left margin: w(8) beside a trailing view, 0 without one, as
   * in the change-password row.
   */
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="settings-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(59),
        padding: `0 ${w(24)}`,
        background: 'var(--surface)',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: 'var(--on-surface)' }}>{label}</span>
      {trailing}
      <img
        src="images/next.png"
        alt=""
        draggable={false}
        style={{ width: w(14), height: w(14), marginLeft: trailing ? w(8) : 0 }}
      />
    </button>
  );
}

function Trailing({ text, testId }: { text: string; testId?: string }) {
  return (
    <span data-testid={testId} style={{ fontSize: sp(14), color: TRAILING_GREY, whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

function Divider() {
  return (
    <div style={{ background: 'var(--surface)', padding: `0 ${w(10)}` }}>
      <div style={{ height: w(1), background: 'var(--divider)' }} />
    </div>
  );
}

/** The cache size follows the controller's updates; the other rows are fixed once built. */
function CacheSizeText({ controller }: { controller: SettingsController }) {
  // sizeText is a plain field, so this subscription is what redraws the text after a measurement
  // or a clearing calls update(). Holding it in this small component keeps the rest of the page
  // out of those redraws.
  useBuilder(controller);
  return <Trailing text={controller.sizeText} testId="cache-size" />;
}

/** "退出登录", only while someone is signed in. */
const SignOutBar = observer(function SignOutBar({
  session,
  onTap,
}: {
  session: Pick<UserState, 'isLoggedIn'>;
  onTap: () => void;
}) {
  // The flag is read inside the observer, so the bar comes and goes with the session without the
  // page rendering again.
  if (!session.isLoggedIn) return null;
  return (
    <button
      type="button"
      data-testid="sign-out-bar"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: w(56),
        height: w(49),
        background: 'var(--surface)',
        fontSize: sp(16),
        color: 'var(--on-surface)',
      }}
    >
      退出登录
    </button>
  );
});

export function SettingsPage({
  controller,
  session,
}: {
  controller: SettingsController;
  session: Pick<UserState, 'isLoggedIn'>;
}) {
  // The root is positioned relative because the sign-out bar is absolute: the bar's offsets count
  // from this box, so it stays in place while the rows scroll behind it.
  return (
    <div
      data-testid="settings-page"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: PAGE_GREY,
      }}
    >
      <AppTitleBar title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SettingsRow label="修改密码" onTap={() => controller.openChangePassword()} />
        <Divider />
        <SettingsRow
          label="版本检测"
          trailing={<Trailing text={controller.versionText} />}
          onTap={() => void controller.checkVersionManually()}
        />
        <Divider />
        <SettingsRow
          label="清除缓存"
          trailing={<CacheSizeText controller={controller} />}
          onTap={() => void controller.onClearCacheTap()}
        />
        <Divider />
        <SettingsRow
          label="联系我们"
          trailing={<Trailing text={controller.contactText} />}
          onTap={() => void controller.contactUs()}
        />
      </div>
      <SignOutBar session={session} onTap={() => void controller.onLogoutTap()} />
    </div>
  );
}
