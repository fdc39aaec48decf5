/**
 * The one navigation stack. Tab screens are created on their first visit and kept; every other
 * screen is pushed and discarded on back. Navigations run one after another in the order asked,
 * since creating a screen waits for its code to load.
 *
 * A screen's code is fetched before the stack changes: when it cannot be fetched (offline), the
 * stack stays as it was, drawn, and a toast says why. A restart that could not load its screen is
 * tried again every few seconds until it loads or another navigation changes the stack, so the
 * request client's offline restart at the launch screen still happens once the network is back.
 * WebKit and Firefox keep a failed fetch of a module for the life of the document, so code that
 * failed once and fails again while the network is up is fetched by loading the app afresh at
 * the address asked for (Chromium fetches it again by itself); where even that cannot bring it
 * (WebKit keeps the failure beyond the document), a first screen gives way to home.
 */
import { shallowReactive } from 'vue';
import type { WindowHost } from '@/platform/services';
import type { AppContext } from './app-context';
import { formatAddress, instantiate, parseAddress, type PageDefinition, type PageInstance } from './page';
import { findPage, HOME, initialTitle, type NeighbourAddress, type PageEntry, type ScreenAddress, type StackAddress, type TabAddress } from './registry';

/** Fetches a screen's code; rejects when it cannot be fetched. */
export type LoadDefinition = (path: string) => Promise<PageDefinition>;

/** The text toast shown when a screen's code cannot be fetched. */
export const LOAD_FAILED = '网络不可用，页面加载失败，请检查网络后重试';
/** How long a restart that could not load waits before it tries again. */
export const RELOAD_DELAY = 2000;

export interface Navigator {
  /** The stack, bottom first; its last entry is on top. Reactive. */
  readonly stack: readonly PageInstance[];
  /** Every live screen (kept tabs and the stack), in creation order. Reactive. */
  readonly live: readonly PageInstance[];
  top(): PageInstance | undefined;
  /** A neighbour's name alone (under `pages/my/`) opens it from the screen on top. */
  push(address: StackAddress | NeighbourAddress): Promise<void>;
  replace(address: StackAddress | NeighbourAddress): Promise<void>;
  reLaunch(address: ScreenAddress): Promise<void>;
  switchTab(address: TabAddress): Promise<void>;
  /**
   * The app's own back: closes `delta` screens. On a first screen that is not a root (opened by
   * address, nothing below it) it restarts at the home tab instead of leaving the app.
   */
  back(delta?: number): Promise<void>;
  /** A system back: leaves the app on a root screen, else closes the top screen. */
  systemBack(): Promise<void>;
  /** Opens the first screen: the given address when it names a screen, else the entry screen. */
  start(address: string | null, entry: ScreenAddress): Promise<void>;
  /** Resolves when every navigation asked so far has finished. */
  settled(): Promise<void>;
}

export function createNavigator(app: () => AppContext, host: WindowHost, load: LoadDefinition): Navigator {
  const stack = shallowReactive<PageInstance[]>([]);
  const live = shallowReactive<PageInstance[]>([]);
  const tabs = new Map<string, PageInstance>();
  let chain: Promise<void> = Promise.resolve();

  const run = (step: () => Promise<void> | void): Promise<void> => {
    chain = chain.then(step).catch((err) => console.error('[navigator]', err));
    return chain;
  };

  const resolve = (address: string, want: 'tab' | 'page' | 'any'): { entry: PageEntry; query: Record<string, string> } | null => {
    const { path, query } = parseAddress(address);
    const entry = findPage(path);
    if (!entry) {
      console.error(`[navigator] "${address}" is not a screen of this app; navigation refused`);
      return null;
    }
    if (want === 'tab' && !entry.isTabBar) {
      console.error(`[navigator] "${address}" is not a tab; switching refused`);
      return null;
    }
    if (want === 'page' && entry.isTabBar) {
      console.error(`[navigator] "${address}" is a tab and can only be switched to`);
      return null;
    }
    return { entry, query };
  };

  /** A relative address, resolved against the folder of the screen on top when it is asked for. */
  const absolute = (address: string): string => {
    if (/^[#/]|^pages\//.test(address)) return address;
    const top = stack[stack.length - 1];
    return `/${top ? top.path.slice(0, top.path.lastIndexOf('/') + 1) : ''}${address}`;
  };

  const setTitle = (page: PageInstance, title: string) => {
    page.title = title;
    if (stack[stack.length - 1] === page) host.setTitle(title);
  };

  // Bumped whenever the stack changes, so a pending restart retry knows it has been overtaken.
  let generation = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const cancelRetry = () => {
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
  };
  const changed = () => {
    generation++;
    cancelRetry();
  };

  /** Screens whose code could not be fetched at least once in this document. */
  const failed = new Set<string>();
  /** Screens whose code failed again while the network was up, after a fresh load had been tried. */
  const unreachable = new Set<string>();
  const online = () => app().platform.network.networkType().then((t) => t !== 'none', () => false);

  /** The screen's code, or null (with the toast shown, or the app loading afresh) when it cannot be fetched. */
  const fetchDefinition = async (entry: PageEntry, address: string): Promise<PageDefinition | null> => {
    try {
      return await load(entry.path);
    } catch (err) {
      const again = failed.has(entry.path) && (await online());
      if (again && (await host.reloadAt(address))) return null;
      // Failed again with the network up and no fresh load to be had: this document will not get it.
      if (again) unreachable.add(entry.path);
      failed.add(entry.path);
      console.error(`[navigator] the code of "${entry.path}" could not be fetched; the stack stays`, err);
      app().platform.ui.toast({ title: LOAD_FAILED, icon: 'none', duration: RELOAD_DELAY + 500 });
      return null;
    }
  };

  const create = (def: PageDefinition, entry: PageEntry, query: Record<string, string>): PageInstance => {
    const page: PageInstance = instantiate(def, app(), entry.path, query, initialTitle(entry), setTitle);
    live.push(page);
    page.hooks.open?.(query);
    return page;
  };

  /**
   * The first screen asked for again later. With nothing drawn, a screen this document cannot fetch
   * (WebKit keeps a failed module even across a fresh load) gives way to home, which can be drawn,
   * and the toast says why; asking for it again would leave the start-up toast up for good.
   */
  const retryFirst = (entry: PageEntry, again: () => Promise<void>) =>
    retryLater(!stack.length && unreachable.has(entry.path) && `/${entry.path}` !== HOME ? () => restart(HOME) : again);

  /** Asks for the same restart again later, unless the stack has changed meanwhile. */
  const retryLater = (step: () => Promise<void>) => {
    cancelRetry();
    const at = generation;
    retry = setTimeout(() => {
      retry = undefined;
      if (generation === at) void run(step);
    }, RELOAD_DELAY);
  };

  const close = (page: PageInstance) => {
    page.hooks.close?.();
    const i = live.indexOf(page);
    if (i >= 0) live.splice(i, 1);
  };

  const reveal = (page: PageInstance, mode: 'push' | 'replace' | 'none') => {
    if (mode !== 'none') host.showAddress(formatAddress(page.path, page.query), mode);
    host.setTitle(page.title);
    page.hooks.show?.();
  };

  /** Closes every pushed screen; kept tabs are only hidden. */
  const clearStack = () => {
    const top = stack[stack.length - 1];
    if (top && tabs.get(top.path) === top) top.hooks.hide?.();
    while (stack.length) {
      const page = stack.pop()!;
      if (tabs.get(page.path) !== page) close(page);
    }
  };

  const goBack = async (delta: number, fromSystem: boolean) => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    if (n < 1) {
      const only = stack[stack.length - 1];
      // A screen opened by address has nothing of the app under it: its back leads home.
      if (!fromSystem && only && !findPage(only.path)?.isQuit) {
        await restart(HOME);
        return;
      }
      // The root screen has nothing under it: going back leaves the app.
      host.exitApp();
      return;
    }
    changed();
    for (let i = 0; i < n; i++) {
      const page = stack.pop()!;
      if (tabs.get(page.path) === page) page.hooks.hide?.();
      else close(page);
    }
    if (!fromSystem) host.followBack(n);
    reveal(stack[stack.length - 1], 'none');
  };

  /** Restart at one screen; when its code cannot be fetched the stack stays and it is tried again. */
  const restart = async (address: string): Promise<void> => {
    const target = resolve(address, 'any');
    if (!target) return;
    const def = await fetchDefinition(target.entry, address);
    if (!def) {
      retryFirst(target.entry, () => restart(address));
      return;
    }
    changed();
    clearStack();
    // A restart discards the kept tabs too: they are created afresh on their next visit.
    for (const tab of tabs.values()) close(tab);
    tabs.clear();
    const page = create(def, target.entry, target.query);
    if (target.entry.isTabBar) tabs.set(page.path, page);
    stack.push(page);
    reveal(page, 'replace');
  };

  /** `retrying`: for the first screen, which has nothing drawn to fall back on. */
  const switchTo = async (address: string, retrying: boolean): Promise<void> => {
    const target = resolve(address, 'tab');
    if (!target) return;
    let page = tabs.get(target.entry.path);
    let def: PageDefinition | null = null;
    if (!page) {
      def = await fetchDefinition(target.entry, address);
      if (!def) {
        if (retrying) retryFirst(target.entry, () => switchTo(address, true));
        return;
      }
    }
    changed();
    clearStack();
    if (!page) {
      page = create(def!, target.entry, target.query);
      tabs.set(page.path, page);
    }
    stack.push(page);
    reveal(page, 'replace');
  };

  /** A push, or a replace of the top screen: the stack's two steps that keep what is below. */
  const stackAt = (address: string, mode: 'push' | 'replace') =>
    run(async () => {
      const target = resolve(address, 'page');
      if (!target) return;
      const def = await fetchDefinition(target.entry, address);
      if (!def) return;
      changed();
      if (mode === 'push') {
        stack[stack.length - 1]?.hooks.hide?.();
      } else {
        const old = stack.pop();
        if (old) {
          if (tabs.get(old.path) === old) old.hooks.hide?.();
          else close(old);
        }
      }
      const page = create(def, target.entry, target.query);
      stack.push(page);
      reveal(page, mode);
    });

  const nav: Navigator = {
    stack,
    live,
    top: () => stack[stack.length - 1],

    push: (to) => stackAt(absolute(to), 'push'),

    replace: (to) => stackAt(absolute(to), 'replace'),

    reLaunch: (address) => run(() => restart(address)),

    switchTab: (address) => run(() => switchTo(address, false)),

    back: (delta = 1) => run(() => goBack(delta, false)),

    systemBack: () =>
      run(async () => {
        const top = stack[stack.length - 1];
        if (!top) return;
        if (findPage(top.path)?.isQuit || stack.length === 1) {
          host.exitApp();
          return;
        }
        await goBack(1, true);
      }),

    start: (address, entry) => {
      const target = address ? parseAddress(address) : null;
      const known = target && findPage(target.path);
      const first = known ? address! : entry;
      // With nothing drawn yet, the first screen is asked for again until its code arrives.
      return known?.isTabBar ? run(() => switchTo(first, true)) : run(() => restart(first));
    },

    settled: () => chain,
  };

  host.onSystemBack(() => void nav.systemBack());
  host.onAddress((address) => {
    const { path } = parseAddress(address);
    const entry = findPage(path);
    if (!entry) {
      console.error(`[navigator] "${address}" is not a screen of this app; navigation refused`);
      return false;
    }
    void (entry.isTabBar ? run(() => switchTo(address, false)) : stackAt(address, 'push'));
    return true;
  });
  host.onVisibility((visible) => {
    const top = stack[stack.length - 1];
    if (visible) top?.hooks.show?.();
    else top?.hooks.hide?.();
  });

  return nav;
}
