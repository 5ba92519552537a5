/*
 * Copies text through Capacitor, or the browser's clipboard when that fails.
 */
import { Clipboard } from '@capacitor/clipboard';

export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    await navigator.clipboard?.writeText(text);
  }
}
