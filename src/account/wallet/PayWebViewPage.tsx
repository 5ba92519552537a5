import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { fieldText } from '../../app/api/replyFields';
import { useRouteArg } from '../../app/shell/hooks';
import { registry } from '../../app/shell/registry';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { WebPageBody } from '../../app/ui/webPage/WebPageBody';
import { PayWebViewController } from './payWebViewController';

/** "/payWebViewPage": "支付订单" over the order's payment page; back closes it at once. */
export const PayWebViewPage = observer(function PayWebViewPage({
  controller,
}: {
  controller: PayWebViewController;
}) {
  // Opened without an address, the view stays empty under its loading layer; back still leaves.
  const url = fieldText((useRouteArg('/payWebViewPage') as { url?: unknown } | undefined)?.url);
  return (
    <div
      data-testid="pay-web-view-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--surface)' }}
    >
      <AppTitleBar title="支付订单" />
      <WebPageBody
        title="支付订单"
        loading={controller.loading}
        onCreated={(c) => controller.created(c, url)}
        onPageFinished={() => controller.pageFinished()}
      />
    </div>
  );
});

/** Route factory of "/payWebViewPage" (behind the sign-in gate), argument {url}. */
export function payWebViewRoute(): ReactNode {
  const controller = registry.put(new PayWebViewController());
  return <PayWebViewPage controller={controller} />;
}
