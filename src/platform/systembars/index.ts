import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export type BarIconStyle = 'dark' | 'light';

/** What the web build records instead of switching bars it does not have (read by tests). */
export const systemBarsLog: Array<{ op: string; value?: string }> = [];

function native(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar');
}

async function guarded(op: string, fn: () => Promise<unknown>, value?: string): Promise<void> {
  systemBarsLog.push({ op, value });
  if (!native()) return;
  try {
    await fn();
  } catch {
    // Platforms without the call answer UNIMPLEMENTED; bars are cosmetic.
  }
}

export const systemBars = {
  /** Status and navigation bars visible, content drawn behind them. */
  show: () =>
    guarded('show', async () => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.show();
    }),
  hide: () => guarded('hide', () => StatusBar.hide()),
  transparent: () => guarded('transparent', () => StatusBar.setBackgroundColor({ color: '#00000000' })),
  /** Icon colour of the status bar: 'dark' icons or 'light' icons. */
  setIconStyle: (style: BarIconStyle) =>
    guarded('style', () => StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }), style),
};
