import { systemBars } from '../../platform/systembars';

/** Edge-to-edge: status and navigation bars visible, content behind them. */
export function showSystemBars(): Promise<void> {
  return systemBars.show();
}

/** Both bars hidden. */
export function hideSystemBars(): Promise<void> {
  return systemBars.hide();
}
