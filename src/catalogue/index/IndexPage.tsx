import { useEffect } from 'react';
import { useBuilder, useRouteActive } from '../../app/shell/hooks';
import { navigator } from '../../app/shell/navigator';
import { w } from '../../app/shell/screenAdapter';
import { systemBars } from '../../platform/systembars';
import { ShownPage } from '../../app/ui/tabs/pageShown';
import type { IndexController } from './indexController';
import './index.css';

const ITEMS = [
  { label: '首页', on: 'images/home_check.png', off: 'images/home_uncheck.png' },
  { label: '我的', on: 'images/mine_check.png', off: 'images/mine_uncheck.png' },
] as const;

/** The main screen: both tab pages built once and kept, one shown, over the two-picture bottom bar. */
export function IndexPage({ controller }: { controller: IndexController }) {
  useBuilder(controller);
  const active = useRouteActive();
  const current = controller.currentTab;
  const style = controller.statusBarStyle;

  // Back on this screen asks the controller: the first press only warns, a second one closes.
  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        if (navigator.currentName !== '/index') return false;
        return !controller.handleBackPress();
      }),
    [controller],
  );

  // The zero-height app bar: the status bar follows the style while this screen is on top.
  useEffect(() => {
    if (active) void systemBars.setIconStyle(style === 'dark-icons' ? 'dark' : 'light');
  }, [active, style]);

  return (
    <div className="index-page" data-testid="index-page" data-status-bar={style}>
      <div className="index-body">
        {controller.tabPages.map((page, i) => (
          <div
            key={i}
            className="index-tab-page"
            data-testid={`index-tab-${i}`}
            data-current={i === current || undefined}
            inert={i !== current}
            aria-hidden={i !== current || undefined}
          >
            <ShownPage shown={i === current}>{page}</ShownPage>
          </div>
        ))}
      </div>
      <div className="index-bottom-bar" role="tablist" data-testid="index-bottom-bar">
        {ITEMS.map((item, i) => (
          <button
            key={i}
            role="tab"
            aria-label={item.label}
            aria-selected={i === current}
            className="index-bottom-item"
            onClick={() => controller.changeTab(i)}
          >
            <img
              src={i === current ? item.on : item.off}
              alt=""
              draggable={false}
              style={{ width: w(23), height: w(40), display: 'block' }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
