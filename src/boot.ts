/**
 * How the page starts. The build writes this script into index.html itself (a classic script, run
 * while the page is still being read), beside `#start-files`: the start-up code's files, the
 * module to start, and each first screen's own files.
 *
 * - The page's start-up toast is drawn by the page; the app's code starts once the browser reports
 *   the toast on screen (its first contentful paint), so the toast never waits for the code to be
 *   evaluated. A page opened in the background, or a browser that reports no paints, starts at
 *   once or after 200 ms at most.
 * - Opened at a screen (a shared link, a reload), the start-up code and that screen's own files are
 *   fetched at once, side by side, at low priority behind the page's own stylesheet.
 * - Opened at the launch screen, they are fetched once the toast is on screen: all the launch
 *   screen shows before its start-up reply is that toast, and its picture then waits 3 s anyway,
 *   so the page's first paint never shares the line with them (nor with its start-up call).
 *
 * - The first screen's own calls that only read (src/shell/first-calls.ts) go out with those files,
 *   as the request client will send them; their replies wait under a symbol of the window for the web
 *   edition's HTTP service, which hands each to the request client when it asks for that very call
 *   (src/platform/web/early-replies.ts). Not in the phone apps, whose shell has its own platform.
 *
 * It imports only first-calls.ts, which imports nothing, and leaves no global name behind: it is
 * written into the page with what it imports.
 */
import { firstCalls, firstPictureCall } from './shell/first-calls';
interface StartFiles {
  /** the start-up module, as its address beside index.html */
  main: string;
  /** the start-up code's files, in load order */
  start: string[];
  /** screen path → that screen's own files (scripts and stylesheets) */
  screens: Record<string, string[]>;
}

/** The stored sign-in token, or "" when nobody is signed in (as the app reads `userInfo`). */
function storedToken(): string {
  try {
    const user: unknown = JSON.parse(localStorage.getItem('userInfo') ?? 'null');
    if (user && typeof (user as { token?: unknown }).token === 'string') return (user as { token: string }).token;
  } catch {
    // unreadable: nobody is signed in, as the app reads it
  }
  return '';
}

/**
 * First screens whose own account call, with nobody signed in, answers 401 at once and so opens
 * the sign-in screen: its files are fetched beside theirs instead of after that reply.
 */
const SIGNED_OUT_NEXT: Record<string, string> = { 'pages/my/index': 'pages/login/bandh5' };

/**
 * Asks for the picture in the first row of a banner reply, at high priority, as the carousel's
 * first picture will (same address, no CORS), so it is on its way while the code still loads. The
 * reply is read from a copy taken before the request client reads its own.
 */
function pictureAhead(reply: Promise<Response>): void {
  reply
    .then((r) => (r.ok ? (r.clone().json() as Promise<unknown>) : null))
    .then((body) => {
      const image = (body as { data?: { rows?: { image?: unknown }[] } } | null)?.data?.rows?.[0]?.image;
      if (typeof image !== 'string' || !image) return;
      const url = new URL(image, document.baseURI);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = url.href;
      link.setAttribute('fetchpriority', 'high');
      document.head.append(link);
    })
    .catch(() => {});
}

/** Sends the first screen's calls ahead (see above), where the request client will find them. */
function sendAhead(path: string, query: URLSearchParams, token: string): void {
  if (navigator.onLine === false || (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()) return;
  const platform = new URLSearchParams(window.location.search).get('platform') || import.meta.env.VITE_PLATFORM || 'web';
  const origin: string = import.meta.env.VITE_SERVER_ORIGIN || window.location.origin;
  const base = origin.endsWith('/') ? origin : `${origin}/`;
  const picture = firstPictureCall(path);
  const calls = firstCalls({ path, query, base, token, platform }).map((call) => {
    const reply = fetch(call.url, { method: call.method, headers: call.headers, body: call.body || undefined });
    // A reply nobody takes (the screen went elsewhere) must not be reported as an error.
    reply.catch(() => {});
    if (picture && call.url === base + picture) pictureAhead(reply);
    return { ...call, sentAt: performance.now(), reply };
  });
  if (calls.length) (window as unknown as Record<symbol, unknown>)[Symbol.for('quorli.early-replies')] = calls;
}

function boot(files: StartFiles): void {
  const LAUNCH = 'pages/index/index';
  const [address, search = ''] = window.location.hash.replace(/^#\/?/, '').split('?');
  const path = address || LAUNCH;
  let fetched = false;
  const fetchFiles = () => {
    if (fetched) return;
    fetched = true;
    const token = storedToken();
    try {
      sendAhead(path, new URLSearchParams(search), token);
    } catch {
      // the screen sends its calls itself
    }
    const next = token ? undefined : SIGNED_OUT_NEXT[path];
    const own = [...(files.screens[path] ?? []), ...(next ? (files.screens[next] ?? []) : [])];
    for (const file of new Set([...files.start, ...own])) {
      const link = document.createElement('link');
      link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
      link.crossOrigin = '';
      if (link.rel === 'modulepreload') link.setAttribute('fetchpriority', 'low');
      link.href = file;
      document.head.append(link);
    }
  };
  const start = () => {
    fetchFiles();
    void import(/* @vite-ignore */ new URL(files.main, document.baseURI).href);
  };
  if (path !== LAUNCH) fetchFiles();
  if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return start();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    start();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) once();
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(once, 200);
}

const table = document.getElementById('start-files')?.textContent;
// Vite's development server serves the sources as they are: no table, the start module by its path.
boot(table ? (JSON.parse(table) as StartFiles) : { main: '/src/main.ts', start: [], screens: {} });

export {};
