import { Network } from '@capacitor/network';

/** The connection kinds the app tells apart. */
export type ConnectionType = 'wifi' | 'mobile' | 'none';

export interface NetworkService {
  connectionType(): Promise<ConnectionType>;
}

function fromBrowser(): ConnectionType {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return online ? 'wifi' : 'none';
}

/** Capacitor's status where the platform has it; the browser's online flag otherwise. */
const deviceNetwork: NetworkService = {
  async connectionType() {
    try {
      const s = await Network.getStatus();
      if (!s.connected || s.connectionType === 'none') return 'none';
      return s.connectionType === 'cellular' ? 'mobile' : 'wifi';
    } catch {
      return fromBrowser();
    }
  },
};

/** A connection that tests set by hand. */
export class FakeNetwork implements NetworkService {
  constructor(public type: ConnectionType = 'wifi') {}
  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}

let current: NetworkService = deviceNetwork;

/** Test support: another source of the connection type (null puts the device's back). */
export function setNetworkService(s: NetworkService | null): void {
  current = s ?? deviceNetwork;
}

/** The current connection: wifi, mobile or none. */
export function currentConnectionType(): Promise<ConnectionType> {
  return current.connectionType();
}
