/** Network kind (Capacitor Network) and the device platform (Capacitor Device) of the phone apps. */
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { NetworkService, SystemService } from '../services';
import { windowResize } from '../web/system';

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
