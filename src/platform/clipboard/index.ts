import { Clipboard } from '@capacitor/clipboard';

export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    await navigator.clipboard?.writeText(text);
  }
}

export async function readText(): Promise<string> {
  try {
    const r = await Clipboard.read();
    return r.value ?? '';
  } catch {
    return (await navigator.clipboard?.readText()) ?? '';
  }
}
