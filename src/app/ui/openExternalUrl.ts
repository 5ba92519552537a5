import { externalOpener } from '../../platform/browser';
import { copyText } from '../../platform/clipboard';
import { showToast } from './toast';
import { logError } from '../util/log';

const REFUSED_SCHEMES = new Set([
  'javascript:',
  'data:',
  'file:',
  'blob:',
  'content:',
  'about:',
  'vbscript:',
]);

/** Addresses that may leave the app: http(s) and app schemes, never script, local or data ones. */
export function isOpenableUrl(url: string): boolean {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  if (!m) return false;
  return !REFUSED_SCHEMES.has(m[1].toLowerCase() + ':');
}

/** Opens the address outside the app; failures end in a clipboard copy and a toast, never an error. */
export async function openExternalUrl(url: string): Promise<void> {
  try {
    if (!isOpenableUrl(url)) throw new Error('refused address');
    await externalOpener().open(url.trim());
  } catch (e) {
    logError(e);
    try {
      await copyText(url);
    } catch (copyErr) {
      logError(copyErr);
    }
    showToast('启动失败\n内容已复制至剪切板');
  }
}
