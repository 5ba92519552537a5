/** The channel the DLNA component answers on; the native side calls back on it too. */
export const DLNA_CHANNEL = 'vt_dlna_channel';

/** A renderer as the component reports it. */
export interface DlnaDevice {
  id: string;
  name: string;
}

/**
 * The device list of an `onDevicesFound` call, read from whatever the native side sent: entries
 * without a text id are left out, a missing name is empty.
 */
export function readDeviceList(v: unknown): DlnaDevice[] {
  if (!Array.isArray(v)) return [];
  const out: DlnaDevice[] = [];
  for (const e of v) {
    if (e === null || typeof e !== 'object') continue;
    const { id, name } = e as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') continue;
    out.push({ id, name: typeof name === 'string' ? name : '' });
  }
  return out;
}
