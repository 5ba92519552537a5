/*
 * Draws the recharge screen in three forms, one for cards and two for online payment, inside a
 * shared frame with the balance and a link at the bottom. The services object travels from the
 * route factory down: the switch picks a page by payType, the page builds its controller on these
 * services, and taps call the controller, which reaches requests, toasts and navigation through
 * them. The chosen amount, the chosen payment and the typed card texts live in the controllers, so
 * the components hold hardly any state themselves.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { PayConfig } from '../../app/config/appConfig';
import { useBuilder, useController } from '../../app/shell/hooks';
import { navigator } from '../../app/shell/navigator';
import { sp, w } from '../../app/shell/screenAdapter';
import type { UserState } from '../../app/session/userState';
import { refreshUserInfo } from '../../app/session/userStore';
import { observedUserState } from '../vip/observedUser';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { hideKeyboard } from '../../app/ui/hideKeyboard';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import { scaledTextStyle, textTheme } from '../../app/ui/scaledTextStyle';
import { showToast } from '../../app/ui/toast';
import { FormInputField } from '../auth/formKit';
import {
  balanceText,
  cardInputs,
  CardRechargeController,
  CodePayRechargeController,
  EasyPayRechargeController,
  type OnlineRechargeController,
  type PayKind,
  type RechargeServices,
} from './rechargeControllers';
import { walletRequests } from './walletRequests';

/**
 * Wrapped in observer on its own, so that a change of an observable field read by balanceText
 * redraws this card without the page around it. A user without points reads ¥0, and a text such as
 * "12.50" is shown unchanged.
 */
const BalanceCard = observer(function BalanceCard({ user }: { user: UserState }) {
  return (
    <div
      data-testid="recharge-balance-card"
      style={{
        flex: 'none',
        height: w(110),
        margin: `${w(20)} ${w(15)}`,
        borderRadius: w(8),
        background: 'center / cover no-repeat url(images/recharge_money_bg.png)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: `0 ${w(24)}`,
        color: '#ffffff',
      }}
    >
      <span style={{ fontSize: sp(14), opacity: 0.85 }}>余额</span>
      <span data-testid="recharge-balance" style={{ fontSize: sp(30), fontWeight: 500, marginTop: w(8) }}>
        ¥{balanceText(user)}
      </span>
    </div>
  );
});

/** The frame of the three pages: the title bar with "账单", the balance, then the page's own part. */
function RechargeFrame({
  services,
  link,
  onLink,
  children,
}: {
  services: RechargeServices;
  link: string;
  /**
   * The link's target depends on the page: the card page opens the card shop, the online pages
   * open the settings.
   */
  onLink: () => void;
  children: ReactNode;
}) {
  // The column below the balance scrolls by itself: minHeight 0 lets it become smaller than its
  // content instead of stretching the page. The empty flex item pushes the link to the bottom on a
  // tall screen and shrinks to nothing when the content needs the room, after which the link
  // scrolls along.
  return (
    <div
      data-testid="recharge-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--surface)' }}
    >
      <AppTitleBar title="充值中心" rightText="账单" onRight={() => services.openTradeRecords()} />
      <BalanceCard user={services.user} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {children}
        <div style={{ flex: 1 }} />
        <button
          className="account-link"
          onClick={onLink}
          style={{ alignSelf: 'center', margin: `${w(20)} 0 ${w(24)}`, color: 'var(--primary)' }}
        >
          {link}
        </button>
      </div>
    </div>
  );
}

export function CardRechargePage({ services }: { services: RechargeServices }) {
  // The controller is handed over as a factory, so rendering again does not by itself construct
  // another one and lose the typed texts.
  const controller = useController(CardRechargeController, () => new CardRechargeController(services));
  useBuilder(controller);
  // Decides which inputs are drawn. If neither flag is set, only the button remains, and a submit
  // then sends two empty texts.
  const shown = cardInputs(services.payConfig().payCardType);
  return (
    <RechargeFrame services={services} link="购买充值卡" onLink={() => controller.openCardShop()}>
      <div data-testid="card-recharge" style={{ padding: `0 ${w(24)}` }}>
        {shown.cardNo && (
          <FormInputField
            hint="请输入卡号"
            controller={controller.cardNoController}
            marginTop={10}
            maxLength={30}
          />
        )}
        {shown.cardPwd && (
          <FormInputField
            hint="请输入卡密"
            controller={controller.cardPwdController}
            marginTop={24}
            maxLength={30}
          />
        )}
        <div style={{ marginTop: w(44) }}>
          <PrimaryButton text="立即充值" onClick={() => void controller.submitCardRecharge()} />
        </div>
      </div>
    </RechargeFrame>
  );
}

/**
 * Typed as a Record over PayKind, so a kind added there does not compile until it has a picture
 * and a label here.
 */
const PAY_ROWS: Record<PayKind, { picture: string; label: string }> = {
  alipay: { picture: 'images/alipay.png', label: '支付宝' },
  wxpay: { picture: 'images/weixinpay.png', label: '微信支付' },
};

function Divider() {
  // React turns the bare number into 1px, so the line keeps its thickness while the w() sizes
  // scale with the screen.
  return <div style={{ height: 1, background: 'var(--divider)', marginTop: w(20) }} />;
}

/** The amount tiles, the payment rows and "立即充值" of an online page. */
function OnlineRecharge({
  controller,
  onSubmit,
}: {
  controller: OnlineRechargeController;
  onSubmit: () => void;
}) {
  // selectedIndex is a plain field whose setter calls update(); this subscription is what makes a
  // tap on a tile show.
  useBuilder(controller);
  const { payList, payPlatform } = controller.services.payConfig();
  return (
    <div data-testid="online-recharge">
      <div style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: w(20) }}>
        {payList.map((amount, i) => {
          // Compares positions and not amounts, so of two equal entries in payList only the tapped
          // one is marked. The index is also the key, since amounts need not be unique.
          const selected = i === controller.selectedIndex;
          return (
            <button
              key={i}
              data-testid="recharge-amount"
              aria-pressed={selected}
              onClick={() => controller.setSelectedIndex(i)}
              style={{
                width: w(105),
                height: w(50),
                marginRight: w(10),
                marginBottom: w(10),
                borderRadius: w(2),
                border: `${w(1)} solid ${selected ? 'var(--primary)' : 'rgba(17,17,17,0.15)'}`,
                background: selected ? 'rgba(208,2,27,0.03)' : 'transparent',
                color: selected ? 'var(--primary)' : 'var(--on-surface)',
                fontSize: sp(16),
                fontWeight: 500,
              }}
            >
              {amount}元
            </button>
          );
        })}
      </div>
      <Divider />
      <div style={{ padding: `0 ${w(20)}` }}>
        {payPlatform.map((platform, i) => {
          const kind = controller.rowKind(platform);
          // An entry the controller does not know gets no row. With code-pay and the list ["2",
          // "1"], only the row for "1" appears.
          if (!kind) return null;
          const row = PAY_ROWS[kind];
          // Compares kinds, while a tap stores the raw entry of payPlatform. In that same example
          // the unknown "2" is the initial choice, so selectedKind is null and no row looks chosen
          // until the user taps one.
          const chosen = controller.selectedKind === kind;
          return (
            <button
              key={i}
              data-testid="pay-type-row"
              aria-pressed={chosen}
              onClick={() => controller.setSelectedPayType(platform)}
              style={{ display: 'flex', alignItems: 'center', width: '100%', marginTop: w(20) }}
            >
              <img src={row.picture} alt="" draggable={false} style={{ width: w(20), height: w(20) }} />
              <span
                style={{
                  ...scaledTextStyle(textTheme.bodyText1),
                  marginLeft: w(10),
                  flex: 1,
                  textAlign: 'left',
                }}
              >
                {row.label}
              </span>
              <img
                src={chosen ? 'images/zhifu_choose.png' : 'images/zhifu_unchoose.png'}
                alt=""
                draggable={false}
                style={{ width: w(18), height: w(18) }}
              />
            </button>
          );
        })}
      </div>
      <Divider />
      <div style={{ margin: `${w(44)} ${w(24)} 0` }}>
        <PrimaryButton text="立即充值" onClick={onSubmit} />
      </div>
    </div>
  );
}

/** The online pages differ only in their controller (and so in their request). */
function OnlineRechargePage({
  services,
  controllerClass,
}: {
  services: RechargeServices;
  /**
   * Both classes offer submit() with the same call, so the shared page never needs to know which
   * request goes out.
   */
  controllerClass: typeof CodePayRechargeController | typeof EasyPayRechargeController;
}) {
  const controller = useController(controllerClass, () => new controllerClass(services));
  return (
    <RechargeFrame services={services} link="遇到问题？" onLink={() => services.openSettings()}>
      <OnlineRecharge controller={controller} onSubmit={() => void controller.submit()} />
    </RechargeFrame>
  );
}

export function CodePayRechargePage({ services }: { services: RechargeServices }) {
  return <OnlineRechargePage services={services} controllerClass={CodePayRechargeController} />;
}

export function EasyPayRechargePage({ services }: { services: RechargeServices }) {
  return <OnlineRechargePage services={services} controllerClass={EasyPayRechargeController} />;
}

/** The page is chosen by `pay_type` once, when the route's view is built. */
export function RechargePageSwitch({ services }: { services: RechargeServices }) {
  // The initialiser runs when the component mounts. Reading the config on each render instead
  // would let a changed payType swap the page, and drop its typed texts, while it is in use.
  const [payType] = useState(() => services.payConfig().payType);
  if (payType === 1) return <CardRechargePage services={services} />;
  if (payType === 2) return <CodePayRechargePage services={services} />;
  // Takes payType 3 as well as unknown values, so there is no empty screen for an unexpected
  // setting. The comparisons above are strict: a text "1" would end up here too.
  return <EasyPayRechargePage services={services} />;
}

export const liveRechargeServices: RechargeServices = {
  // A getter, because this object is built when the module loads. A plain property would hold on
  // to the state found at that moment, whereas this looks it up at each read and finds the
  // controller's state once there is one.
  get user(): UserState {
    return observedUserState();
  },
  payConfig: () => PayConfig,
  requests: walletRequests,
  showToast: (text) => showToast(text),
  hideKeyboard,
  showConfirmDialog,
  // The promise is dropped on purpose: the caller starts the refresh and goes on.
  refreshUserInfo: () => void refreshUserInfo(),
  // Unlike the two lines below, this returns the result of push, because the controller refreshes
  // the session once the payment page has closed and needs that promise to know when.
  openPayWebView: (url) => navigator.push('/payWebViewPage', { url }),
  openTradeRecords: () => void navigator.push('/tradeRecord'),
  openSettings: () => void navigator.push('/settings'),
};

/** Route factory of "/recharge" (behind the sign-in gate): no argument. */
export function rechargeRoute(services: RechargeServices = liveRechargeServices): ReactNode {
  return <RechargePageSwitch services={services} />;
}
