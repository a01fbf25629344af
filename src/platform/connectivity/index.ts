/*
 * Reports the device's network state as a list of connection kinds. `check` reads it once and
 * `onChange` subscribes to it, and both translate the plugin's status through `kindsOf`. One
 * service is created on first use and shared, unless another has been set.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectivityKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivityService {
  check(): Promise<ConnectivityKind[]>;
  /** Delivers only changed lists. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): void;
}

function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  // Tested first, so a disconnected status gives 'none' whatever type it carries.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

class CapacitorConnectivity implements ConnectivityService {
  async check(): Promise<ConnectivityKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): void {
    // No real key is empty, so the first event is always delivered. Events wifi, wifi, cellular
    // reach the listener as wifi, then mobile.
    let last = '';
    void Network.addListener('networkStatusChange', (status) => {
      const kinds = kindsOf(status);
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    });
  }
}

let active: ConnectivityService | undefined;

export function connectivityService(): ConnectivityService {
  if (!active) active = new CapacitorConnectivity();
  return active;
}

export function setConnectivityService(service: ConnectivityService): void {
  active = service;
}
