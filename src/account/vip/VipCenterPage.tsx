/*
 * Draws the membership screen: a header card, the packages with their pay button and balance, and
 * a fixed row of benefit pictures. It redraws from two sources. Whatever depends on the user, such
 * as the VIP flag, name, end date and balance, is read inside observers; the package list and the
 * selection come from the controller and need its updates. Taps go the other way, to the
 * controller or its services. The live services and the route factory at the end tie the screen to
 * the app.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { fieldText, type ReplyMap } from '../../app/api/replyFields';
import { navigator } from '../../app/shell/navigator';
import { registry } from '../../app/shell/registry';
import { useBuilder } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import type { UserState } from '../../app/session/userState';
import { isVipUser, refreshUserInfo } from '../../app/session/userStore';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import { scaledTextStyle, textTheme } from '../../app/ui/scaledTextStyle';
import { showToast } from '../../app/ui/toast';
import { walletRequests } from '../wallet/walletRequests';
import { observedUserState } from './observedUser';
import { purchaseWord, VipCenterController, type VipCenterServices } from './vipCenterController';

const heading = { ...scaledTextStyle(textTheme.headline5), margin: `${w(20)} ${w(15)} ${w(12)}` };

/** The user's name and a second line on the header card. */
const HeaderCard = observer(function HeaderCard({
  user,
  vip,
  picture,
  second,
}: {
  user: UserState;
  /**
   * Sets the gradient and the data-variant mark only. The picture and the second line come
   * separately, so a caller has to pass a matching set, as the two cards below do.
   */
  vip: boolean;
  picture: string;
  second: string;
}) {
  // The name is read from the session during this render, so the card follows a refreshed user
  // without its parent rendering again.
  return (
    <div
      data-testid="vip-header"
      data-variant={vip ? 'vip' : 'non-vip'}
      style={{
        margin: `${w(15)} ${w(15)} 0`,
        height: w(80),
        borderRadius: w(8),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(15)}`,
        background: vip
          ? 'linear-gradient(90deg, #f7d58b, #e8a93c)'
          : 'linear-gradient(90deg, #f3ede4, #e4d6c1)',
      }}
    >
      <img src={picture} alt="" draggable={false} style={{ width: w(64), height: w(32), flex: 'none' }} />
      <div style={{ minWidth: 0 }}>
        <div
          data-testid="vip-header-name"
          style={{
            ...scaledTextStyle({ fontSize: 16, fontWeight: 500, color: '#5a3205' }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {fieldText(user.userInfo.user_name)}
        </div>
        <div
          data-testid="vip-header-second"
          style={{ ...scaledTextStyle({ fontSize: 12, color: '#864c0b' }), marginTop: w(6) }}
        >
          {second}
        </div>
      </div>
    </div>
  );
});

/**
 * An observer of its own because it reads the end date here, before handing it down as plain text.
 * If HeaderCard alone observed, a renewed date would not reach the second line.
 */
export const VipHeaderCard = observer(function VipHeaderCard({ user }: { user: UserState }) {
  return (
    <HeaderCard
      user={user}
      vip
      picture="images/super_open.png"
      second={fieldText(user.userInfo.user_end_time)}
    />
  );
});

/**
 * Needs no observer: it reads nothing from the user and passes it on to HeaderCard, which does.
 */
export function NonVipHeaderCard({ user }: { user: UserState }) {
  return (
    <HeaderCard user={user} vip={false} picture="images/super_unopen.png" second="开通会员，享尊贵特权" />
  );
}

/** The header follows the observed VIP flag. */
export const VipHeaderSwitch = observer(function VipHeaderSwitch({ user }: { user: UserState }) {
  // When the flag changes, one card component is replaced by the other, so the picture, the
  // colours and the second line change together.
  return user.isVip ? <VipHeaderCard user={user} /> : <NonVipHeaderCard user={user} />;
});

/**
 * Keeps no selection of its own: the highlight follows the selected prop, and a tap only reports
 * to the parent. The card therefore changes once the controller has taken the new index and the
 * section has been rebuilt.
 */
function PackageCard({ pkg, selected, onTap }: { pkg: ReplyMap; selected: boolean; onTap: () => void }) {
  return (
    <button
      data-testid="vip-package"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        width: w(107.5),
        height: w(151),
        borderRadius: w(4),
        background: `center / cover no-repeat url(images/${selected ? 'super_item_select' : 'super_item_bg'}.png)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        padding: `0 ${w(6)}`,
      }}
    >
      <span style={{ ...scaledTextStyle(textTheme.headline5), textAlign: 'center', wordBreak: 'break-word' }}>
        {fieldText(pkg.name)}
      </span>
      <span style={{ color: 'var(--primary)', fontSize: sp(14), fontWeight: 500 }}>
        ￥<span style={{ fontSize: sp(28) }}>{fieldText(pkg.price)}</span>
      </span>
      <span
        style={{
          ...scaledTextStyle({ fontSize: 12, color: 'rgba(17,17,17,0.5)' }),
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {fieldText(pkg.remark)}
      </span>
    </button>
  );
}

/** Follows the VIP flag; the price comes with the section's rebuilds. */
const PayButton = observer(function PayButton({
  controller,
  price,
}: {
  controller: VipCenterController;
  /**
   * Passed in as text because the selected price lives in the controller, which this observer does
   * not follow. VipPackagesView hands in a new value when it rebuilds.
   */
  price: string;
}) {
  // The flag is read in this component's own render, so the button's wording changes with the
  // membership even when the package section is not rebuilt.
  const word = purchaseWord(controller.services.user.isVip);
  return <PrimaryButton text={`支付${price}元${word}`} onClick={() => void controller.confirmPayVip()} />;
});

/** The balance as the session holds it now. */
const BalanceRow = observer(function BalanceRow({ controller }: { controller: VipCenterController }) {
  // Goes through the services' user on every render instead of a value kept by the controller, so
  // a balance changed in the session shows here without a controller update.
  const points = fieldText(controller.services.user.userInfo.user_points);
  return (
    <button
      data-testid="vip-balance-row"
      onClick={() => controller.services.openRecharge()}
      style={{
        alignSelf: 'flex-end',
        display: 'flex',
        alignItems: 'center',
        margin: `${w(12)} ${w(15)} 0`,
        fontSize: sp(13),
      }}
    >
      <span style={{ color: 'rgba(17,17,17,0.5)' }}>当前余额￥{points}</span>
      <span style={{ color: 'var(--primary)', marginLeft: w(8) }}>前去充值</span>
      <img src="images/right_arrow.png" alt="" draggable={false} style={{ width: w(12), height: w(12) }} />
    </button>
  );
});

/** Nothing at all until the packages came; then the cards, the pay button and the balance. */
export function VipPackagesView({ controller }: { controller: VipCenterController }) {
  // Has to stay above the early return: hooks must run in the same order on every render, and the
  // list may be empty in one render and filled in the next.
  useBuilder(controller);
  const packages = controller.packages;
  // Hides this section alone. The header and the benefits are its siblings on the page and are
  // drawn with or without packages.
  if (packages.length === 0) return null;
  return (
    <div data-testid="vip-packages" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={heading}>VIP会员服务</div>
      <div
        style={{
          display: 'flex',
          gap: w(10),
          overflowX: 'auto',
          padding: `0 ${w(15)}`,
          scrollbarWidth: 'none',
        }}
      >
        {packages.map((pkg, i) => (
          <PackageCard
            key={i}
            pkg={pkg}
            selected={i === controller.selectedIndex}
            onTap={() => controller.setSelectedIndex(i)}
          />
        ))}
      </div>
      <div style={{ margin: `${w(24)} ${w(15)} 0` }}>
        <PayButton controller={controller} price={controller.selectedPrice} />
      </div>
      <BalanceRow controller={controller} />
    </div>
  );
}

/**
 * Static content: the numbers 1 to 4 serve both as keys and as part of the picture names, so
 * "images/rights_1.png" to "images/rights_4.png" have to exist.
 */
function VipRights() {
  return (
    <div data-testid="vip-rights">
      <div style={heading}>VIP权益</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${w(15)}` }}>
        {[1, 2, 3, 4].map((n) => (
          <img
            key={n}
            src={`images/rights_${n}.png`}
            alt=""
            draggable={false}
            style={{ width: w(72), height: w(80) }}
          />
        ))}
      </div>
    </div>
  );
}

/** "/vip": "会员中心". */
export function VipCenterPage({ controller }: { controller: VipCenterController }) {
  // The page subscribes to nothing itself. It hands the user and the controller to its children,
  // which each follow what they read, so a change redraws one section and not the whole screen.
  return (
    <div
      data-testid="vip-center-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflow: 'hidden',
        background: 'var(--surface)',
      }}
    >
      <AppTitleBar title="会员中心" />
      <VipHeaderSwitch user={controller.services.user} />
      <VipPackagesView controller={controller} />
      <VipRights />
    </div>
  );
}

/**
 * One object made when the module loads and used by every route call that passes no services, so
 * it must not hold state belonging to a single visit.
 */
export const liveVipCenterServices: VipCenterServices = {
  // A getter, so the user state is fetched at each access. A plain property would call
  // observedUserState() while the module loads and keep that one result.
  get user(): UserState {
    return observedUserState();
  },
  requests: walletRequests,
  showToast: (text) => showToast(text),
  showConfirmDialog,
  isVipUser: () => isVipUser(),
  // The result is dropped, so a caller cannot wait for the refresh to finish; new values show up
  // through the observers that read the user.
  refreshUserInfo: () => void refreshUserInfo(),
  openRecharge: () => void navigator.push('/recharge'),
};

/** Route factory of "/vip" (behind the sign-in gate): no argument. */
export function vipCenterRoute(services: VipCenterServices = liveVipCenterServices): ReactNode {
  // A new controller for each call, registered and then given to the page, so the selected package
  // belongs to that controller and not to the shared services.
  const controller = registry.put(new VipCenterController(services));
  return <VipCenterPage controller={controller} />;
}
