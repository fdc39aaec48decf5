/**
 * The web view as the navigator's host in the phone apps: addresses and titles as in the web
 * edition, plus the phone's own signals through Capacitor App — the Android back button (and back
 * gesture) is the system back, coming to the foreground shows the top screen, and leaving the app
 * from a root screen closes it.
 */
import { App } from '@capacitor/app';
import type { WindowHost } from '../services';
import { createWebWindowHost } from '../web/window-host';

export function createNativeWindowHost(web: WindowHost = createWebWindowHost()): WindowHost {
  return {
    ...web,
    onSystemBack(handler) {
      // iOS's swipe back moves the web view's history, which the web host already reports.
      web.onSystemBack(handler);
      void App.addListener('backButton', () => handler());
    },
    onVisibility(handler) {
      void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
