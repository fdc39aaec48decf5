/**
 * The platform name in a browser: the page address's `platform` query (before the "#"), else the
 * setting, else "web" — so iOS and Android behaviour can be seen and tested in a browser.
 */
import type { NetworkService, SystemService } from '../services';

export function platformFromAddress(search: string, fallback: string): string {
  const asked = new URLSearchParams(search).get('platform');
  return asked || fallback || 'web';
}

export function createWebSystem(override: string): SystemService {
  const name = platformFromAddress(window.location.search, override);
  return {
    platform: () => name,
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    onResize: windowResize,
  };
}

/** The window's resize event, for the web edition and the phone apps' web view alike. */
export function windowResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function createWebNetwork(): NetworkService {
  return {
    networkType() {
      if (!navigator.onLine) return Promise.resolve('none');
      const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
      return Promise.resolve(conn?.type || conn?.effectiveType || 'wifi');
    },
  };
}

/** Calls `listener` each time the browser says the network is back (its `online` event). */
export function onNetworkBack(listener: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('online', () => listener());
}
