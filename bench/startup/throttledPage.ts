import type { Browser, CDPSession, ConsoleMessage, Page } from '@playwright/test';

/**
 * Resolves when the page logs `text` (listen before the page starts). A console message rather than a
 * wait run in the page, which would have Playwright inject its script in the middle of the start.
 */
export function pageSays(page: Page, text: string, timeout: number): Promise<ConsoleMessage> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout });
}

/** A fresh context at the phone's size with touch, its CPU throttled 4x. */
export async function throttledPage(
  b: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, close: () => context.close() };
}
