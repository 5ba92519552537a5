import { createRoot } from 'react-dom/client';
import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppShell } from './AppShell';
import { navigator } from './navigator';
import { AppRoutes } from './routes';
import { appRoutingCallback } from './routingCallback';
import { applyDocumentLocale, resolveLocale } from './locale';
import { initScreenAdapter } from './screenAdapter';
import { logError } from '../util/log';
import './theme.css';

export const APP_TITLE = '澜舟影视';

/** The browser's back and the device's back key both go to the navigator. */
function wireBackButtons(): void {
  if (Capacitor.isNativePlatform()) {
    CapApp.addListener('backButton', () => navigator.handleSystemBack()).catch(logError);
  }
  // One spare history entry catches the browser's back. It is put back while the navigator had
  // something to close; once nothing is left (the index screen's second back), the browser's back
  // goes on out of the app's page, as a browser user expects.
  history.pushState({ app: 1 }, '');
  window.addEventListener('popstate', () => {
    if (navigator.handleSystemBack()) history.pushState({ app: 1 }, '');
    else if (!Capacitor.isNativePlatform()) history.back();
  });
}

/** Builds the application object with its route table and starts it on the first screen. */
export function startShell(container: HTMLElement): void {
  document.title = APP_TITLE;
  applyDocumentLocale(resolveLocale(window.navigator.languages ?? [window.navigator.language]));
  initScreenAdapter();
  window.addEventListener('resize', () => initScreenAdapter());
  navigator.define(AppRoutes());
  navigator.routingCallback = appRoutingCallback;
  navigator.onExit = () => {
    if (Capacitor.isNativePlatform()) CapApp.exitApp().catch(logError);
  };
  // The first screen is built as the "/splash" route's factory builds it.
  navigator.setHome('/splash');
  wireBackButtons();
  createRoot(container).render(<AppShell />);
}
