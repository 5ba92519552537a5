/*
 * Shows a tapped ad's web page under a title bar. The route factory registers a controller and
 * hands it to the page. Once the web view exists, the page passes it on with the route's entry;
 * that stores it in the controller and starts the load. Each finished page is reported back to the
 * controller, whose loading flag goes to the body.
 */
import { observer } from 'mobx-react-lite';
import { fieldText } from '../../app/api/replyFields';
import { useRouteArg } from '../../app/shell/hooks';
import { registry } from '../../app/shell/registry';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { WebPageBody } from '../../app/ui/webPage/WebPageBody';
import { loadAdvertWebPage } from './advertWebPage';
import { AdvertWebViewController } from './advertWebViewController';

/** "/advertWebView": the title bar with the ad's name over the ad's page. */
export const AdvertWebViewPage = observer(function AdvertWebViewPage({
  controller,
}: {
  controller: AdvertWebViewController;
}) {
  const entry = useRouteArg('/advertWebView');
  const title = fieldText(entry.name);
  return (
    <div
      data-testid="advert-web-view-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--surface)' }}
    >
      <AppTitleBar title={title} />
      <WebPageBody
        title={title}
        loading={controller.loading}
        onCreated={(c) => loadAdvertWebPage(controller, c, entry)}
        onPageFinished={() => controller.pageFinished()}
      />
    </div>
  );
});

/** Route factory of "/advertWebView" (its argument is the tapped ad entry). */
export function advertWebViewRoute() {
  // Each call builds a new controller, which starts out loading and without a web view.
  const controller = registry.put(new AdvertWebViewController());
  return <AdvertWebViewPage controller={controller} />;
}
