import { fieldInteger, fieldText } from '../../app/api/replyFields';
import type { WebViewController } from '../../platform/webview';
import { apiRootUrl, type AdvertEntry } from '../slots/serviceAdverts';

/** A header name as HTTP allows it (a token). */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * An entry's "headers" text: lines split at "\n", each a name, the first ":" and a value with white
 * space trimmed; a later name replaces an earlier one. Lines without a colon, with it first, with a
 * name HTTP would refuse, or with a line break left inside the value are skipped.
 */
export function parseAdvertHeaders(text: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof text !== 'string' || text === '') return headers;
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1).trim();
    if (!HEADER_NAME.test(name) || /[\r\n]/.test(value)) continue;
    headers[name] = value;
  }
  return headers;
}

/** Where the ad web page goes: the service's detail page for kinds 4 and 5, else `req_content`. */
export function advertWebAddress(entry: AdvertEntry): string {
  const type = fieldInteger(entry.req_type);
  if (type === 4 || type === 5)
    return `${apiRootUrl()}/advert_detail_view?id=${encodeURIComponent(String(entry.id))}`;
  return fieldText(entry.req_content);
}

/** The web view of the ad page exists: remember it and load the entry's page with its headers. */
export function loadAdvertWebPage(
  page: { webViewController: WebViewController | null },
  controller: WebViewController,
  entry: AdvertEntry,
): void {
  page.webViewController = controller;
  controller.loadUrl(advertWebAddress(entry), parseAdvertHeaders(entry.headers));
}
