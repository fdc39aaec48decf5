/** Network kind (Capacitor Network) and the device platform (Capacitor Device) of the phone apps. */
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { NetworkService, SystemService } from '../services';
import { onNetworkBack, windowResize } from '../web/system';

export function createNativeNetwork(): NetworkService {
  return {
    async networkType() {
      try {
        const status = await Network.getStatus();
        if (!status.connected) return 'none';
        return status.connectionType === 'none' ? 'unknown' : status.connectionType;
      } catch {
        // Not known: the call goes out, and a failed one is reported by the request client.
        return 'unknown';
      }
    },
  };
}

/** Asks the device once, at start: the app reads the platform synchronously afterwards. */
export async function createNativeSystem(): Promise<SystemService> {
  let name = 'web';
  try {
    name = (await Device.getInfo()).platform;
  } catch {
    // Left as "web": neither iOS nor Android behaviour is assumed.
  }
  return {
    platform: () => name,
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    onResize: windowResize,
  };
}

/**
 * Calls `listener` each time the phone says the network is back: the web view's `online` event,
 * and Capacitor Network's status (which also sees a change of network the web view may not).
 */
export function onNativeNetworkBack(listener: () => void): void {
  onNetworkBack(listener);
  Network.addListener('networkStatusChange', (status) => {
    if (status.connected) listener();
  }).catch(() => {
    // No plugin here (a browser): the web view's event serves.
  });
}
