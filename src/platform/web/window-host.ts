/**
 * The browser window as the navigator's host: the top screen's address after "#", the browser's
 * back button as the system back, the document title.
 */
import type { WindowHost } from '../services';

const MARK = 'quorli';
/** The address and time of the last load afresh (session storage: it outlives the document). */
const RELOADED = 'quorli-reloaded';
const RELOAD_AGAIN_MS = 60_000;

export function createWebWindowHost(): WindowHost {
  let backHandler: () => void = () => {};
  let addressHandler: (a: string) => boolean = () => true;
  // Pops the app caused itself (following its own back) are not system backs.
  let ownPops = 0;
  let shownHash = window.location.hash;
  // A typed or followed address already made its history entry: the screen it opens takes it over.
  let adoptEntry = false;

  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--;
      shownHash = window.location.hash;
      return;
    }
    const state = event.state as { app?: string } | null;
    if (state?.app === MARK || window.location.hash === shownHash) {
      backHandler();
    } else {
      // An address typed or followed while the app runs.
      adoptEntry = true;
      if (!addressHandler(window.location.hash.slice(1))) {
        // No screen of the app: its entry is left, and the bar shows the screen on view again.
        adoptEntry = false;
        ownPops++;
        window.history.back();
        return;
      }
    }
    shownHash = window.location.hash;
  });

  return {
    initialAddress() {
      const hash = window.location.hash.replace(/^#/, '');
      return hash.startsWith('/') && hash.length > 1 ? hash : null;
    },
    showAddress(address, mode) {
      const url = `${window.location.pathname}${window.location.search}#${address}`;
      if (mode === 'push' && !adoptEntry) window.history.pushState({ app: MARK }, '', url);
      else window.history.replaceState({ app: MARK }, '', url);
      adoptEntry = false;
      shownHash = window.location.hash;
    },
    followBack(delta) {
      ownPops++;
      window.history.go(-delta);
    },
    setTitle(title) {
      document.title = title || 'Quorli族音乐';
    },
    onSystemBack(h) {
      backHandler = h;
    },
    onAddress(h) {
      addressHandler = h;
    },
    onVisibility(h) {
      document.addEventListener('visibilitychange', () => h(document.visibilityState === 'visible'));
    },
    isVisible() {
      return typeof document === 'undefined' || document.visibilityState !== 'hidden';
    },
    exitApp() {
      // A web page cannot close itself: leave it for whatever came before it.
      ownPops++;
      window.history.back();
    },
    async reloadAt(address) {
      const page = `${window.location.pathname}${window.location.search}`;
      // Once a minute per address at most: where a reload does not bring the code either (WebKit
      // keeps the failure beyond the document), the app must not reload over and over.
      const last = (window.sessionStorage.getItem(RELOADED) ?? '').split(' ');
      if (last[0] === address && Date.now() - Number(last[1]) < RELOAD_AGAIN_MS) return false;
      // Only when the page itself can come: a reload that cannot would leave the browser's error page.
      const answers = await fetch(page, { cache: 'no-store' }).then((r) => r.ok, () => false);
      if (!answers) return false;
      window.sessionStorage.setItem(RELOADED, `${address} ${Date.now()}`);
      window.history.replaceState(null, '', `${page}#${address}`);
      window.location.reload();
      return true;
    },
  };
}
