import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { fieldText } from '../../app/api/replyFields';
import { sp, w } from '../../app/shell/screenAdapter';
import type { UserState } from '../../app/session/userState';
import { DEFAULT_AVATAR, UserAvatar } from '../auth/UserAvatar';
import type { MineRoute } from './mineRoutes';

export type MineHeaderVariant = 'guest' | 'member' | 'vip';

/** Signed out is the guest header whatever the VIP flag says; the flag only splits signed-in users. */
export function mineHeaderVariant(user: Pick<UserState, 'isLoggedIn' | 'isVip'>): MineHeaderVariant {
  if (!user.isLoggedIn) return 'guest';
  return user.isVip ? 'vip' : 'member';
}

const GOLD = '#ffd966';
const BROWN = '#864c0b';

interface HeaderProps {
  user: UserState;
  open(route: MineRoute): void;
}

/** The account header: one of three variants, switched as the session changes. */
export const MineHeader = observer(function MineHeader({ user, open }: HeaderProps) {
  switch (mineHeaderVariant(user)) {
    case 'guest':
      return <GuestMineHeader open={open} />;
    case 'member':
      return <MemberMineHeader user={user} open={open} />;
    case 'vip':
      return <VipMineHeader user={user} open={open} />;
  }
});

export function GuestMineHeader({ open }: Pick<HeaderProps, 'open'>) {
  const login = () => open('/login');
  return (
    <HeaderFrame variant="guest" background="images/mine_header_bg_un_login.png">
      <AvatarRow
        avatar={<UserAvatar address={DEFAULT_AVATAR} size={50} />}
        onAvatar={login}
        name={
          <button data-testid="mine-name" onClick={login} style={nameStyle('#ffffff')}>
            点击登录
          </button>
        }
      />
      <HeaderCard
        vip={false}
        membership={
          <>
            <span style={cardText('#ffffff')}>海量视频免费看</span>
            <CardAction label="立即开通" onTap={login} />
          </>
        }
        wallet={
          <>
            <span style={cardText('#ffffff')}>当前余额 0</span>
            <CardAction label="充值" onTap={login} />
          </>
        }
      />
    </HeaderFrame>
  );
}

export const MemberMineHeader = observer(function MemberMineHeader({ user, open }: HeaderProps) {
  return (
    <HeaderFrame variant="member" background="images/mine_header_bg_un_login.png">
      <AvatarRow
        avatar={<UserAvatar address={fieldText(user.userInfo.user_portrait)} size={50} />}
        onAvatar={() => open('/changeAvatar')}
        name={<UserName user={user} color="#ffffff" />}
        level={<span style={levelStyle('#ffffff')}>普通用户</span>}
      />
      <HeaderCard
        vip={false}
        membership={
          <>
            <span style={cardText('#ffffff')}>海量视频免费看</span>
            <CardAction label="立即开通" onTap={() => open('/vip')} />
          </>
        }
        wallet={
          <>
            <Balance user={user} color="#ffffff" />
            <CardAction label="充值" onTap={() => open('/recharge')} />
          </>
        }
      />
    </HeaderFrame>
  );
});

export const VipMineHeader = observer(function VipMineHeader({ user, open }: HeaderProps) {
  return (
    <HeaderFrame variant="vip" background="images/mine_header_bg.png">
      <AvatarRow
        avatar={<UserAvatar address={fieldText(user.userInfo.user_portrait)} size={50} />}
        onAvatar={() => open('/changeAvatar')}
        name={<UserName user={user} color="#000000" />}
        level={
          <span style={{ ...levelStyle('#ebb000'), display: 'flex', alignItems: 'center', gap: w(4) }}>
            <img
              src="images/super_open.png"
              alt=""
              draggable={false}
              style={{ width: w(32), height: w(16) }}
            />
            尊贵会员
          </span>
        }
      />
      <HeaderCard
        vip
        membership={
          <>
            <span data-testid="mine-end-time" style={cardText(BROWN)}>
              {fieldText(user.userInfo.user_end_time)}
            </span>
            <CardChip label="续费" onTap={() => open('/vip')} />
          </>
        }
        wallet={
          <>
            <Balance user={user} color={BROWN} />
            <CardChip label="充值" onTap={() => open('/recharge')} />
          </>
        }
      />
    </HeaderFrame>
  );
});

const UserName = observer(function UserName({ user, color }: { user: UserState; color: string }) {
  return (
    <span
      data-testid="mine-name"
      style={{ ...nameStyle(color), overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {fieldText(user.userInfo.user_name)}
    </span>
  );
});

/** "当前余额 " and the points, cut with an ellipsis at 42 units so the action stays in view. */
const Balance = observer(function Balance({ user, color }: { user: UserState; color: string }) {
  return (
    <span style={{ ...cardText(color), display: 'flex', minWidth: 0 }}>
      <span style={{ whiteSpace: 'pre' }}>当前余额 </span>
      <span
        data-testid="mine-points"
        style={{
          maxWidth: w(42),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {fieldText(user.userInfo.user_points)}
      </span>
    </span>
  );
});

/** The header box: 176 units plus the status bar, the picture stretched over it, content at the bottom. */
function HeaderFrame({
  variant,
  background,
  children,
}: {
  variant: MineHeaderVariant;
  background: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="mine-header"
      data-variant={variant}
      style={{
        position: 'relative',
        flex: 'none',
        height: `calc(${w(176)} + env(safe-area-inset-top))`,
        backgroundImage: `url(${background})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: `0 ${w(15)} ${w(15)}`,
      }}
    >
      {children}
    </div>
  );
}

function AvatarRow({
  avatar,
  onAvatar,
  name,
  level,
}: {
  avatar: ReactNode;
  onAvatar(): void;
  name: ReactNode;
  level?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: w(50), marginBottom: w(18) }}>
      <button
        data-testid="mine-avatar"
        aria-label="头像"
        onClick={onAvatar}
        style={{ padding: 0, borderRadius: '50%' }}
      >
        {avatar}
      </button>
      <div style={{ marginLeft: w(12), minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        {name}
        {level}
      </div>
    </div>
  );
}

/** The 65-unit card: membership on the left, wallet on the right, a thin line between them. */
function HeaderCard({ vip, membership, wallet }: { vip: boolean; membership: ReactNode; wallet: ReactNode }) {
  const titleColor = vip ? BROWN : GOLD;
  return (
    <div
      data-testid="mine-card"
      style={{
        height: w(65),
        flex: 'none',
        borderRadius: w(5),
        display: 'flex',
        alignItems: 'center',
        background: vip ? 'linear-gradient(to bottom right, #ffe292, #ffca62)' : 'rgba(255, 255, 255, 0.15)',
        boxShadow: vip ? `0 ${w(2)} ${w(8)} rgba(134, 76, 11, 0.25)` : 'none',
      }}
    >
      <CardHalf icon="images/mine_header_huangguan.png" title="平台会员" color={titleColor}>
        {membership}
      </CardHalf>
      <div
        style={{
          width: 1,
          height: w(32),
          flex: 'none',
          background: vip ? 'rgba(134, 76, 11, 0.25)' : 'rgba(255, 255, 255, 0.3)',
        }}
      />
      <CardHalf icon="images/mine_header_wallet.png" title="我的钱包" color={titleColor}>
        {wallet}
      </CardHalf>
    </div>
  );
}

function CardHalf({
  icon,
  title,
  color,
  children,
}: {
  icon: string;
  title: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, padding: `0 ${w(8)} 0 ${w(14)}` }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          fontSize: sp(14),
          fontWeight: 500,
          color,
          lineHeight: 1.3,
        }}
      >
        <img src={icon} alt="" draggable={false} style={{ width: w(16), height: w(16) }} />
        {title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), marginTop: w(6), minWidth: 0 }}>
        {children}
      </div>
    </div>
  );
}

/** A plain card action: gold text and the yellow arrow. */
function CardAction({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button onClick={onTap} style={{ ...actionStyle(GOLD), flex: 'none' }}>
      {label}
      <img src="images/mine_header_next_yellow.png" alt="" draggable={false} style={arrowStyle} />
    </button>
  );
}

/** The VIP card's action: brown text and arrow on a light chip. */
function CardChip({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button
      onClick={onTap}
      style={{
        ...actionStyle(BROWN),
        flex: 'none',
        background: 'rgba(255, 255, 255, 0.29)',
        borderRadius: w(4),
        padding: `${w(1)} ${w(3)} ${w(1)} ${w(5)}`,
      }}
    >
      {label}
      <img src="images/mine_header_next.png" alt="" draggable={false} style={arrowStyle} />
    </button>
  );
}

const arrowStyle: CSSProperties = { width: w(10), height: w(10) };

const nameStyle = (color: string): CSSProperties => ({
  fontSize: sp(18),
  fontWeight: 500,
  color,
  whiteSpace: 'nowrap',
  textAlign: 'left',
  padding: 0,
  lineHeight: 1.3,
});

const levelStyle = (color: string): CSSProperties => ({
  fontSize: sp(14),
  fontWeight: 500,
  color,
  lineHeight: 1.3,
});

const cardText = (color: string): CSSProperties => ({
  fontSize: sp(11),
  color,
  whiteSpace: 'nowrap',
  lineHeight: 1.3,
});

const actionStyle = (color: string): CSSProperties => ({
  ...cardText(color),
  display: 'flex',
  alignItems: 'center',
  padding: 0,
});
