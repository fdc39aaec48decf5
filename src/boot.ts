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
 *   so the page's first paint never shares the line with them.
 *
 * It imports nothing and leaves no global name behind: it is written into the page as it stands.
 */
interface StartFiles {
  /** the start-up module, as its address beside index.html */
  main: string;
  /** the start-up code's files, in load order */
  start: string[];
  /** screen path → that screen's own files (scripts and stylesheets) */
  screens: Record<string, string[]>;
}

function boot(files: StartFiles): void {
  const LAUNCH = 'pages/index/index';
  const path = window.location.hash.replace(/^#\/?/, '').split('?')[0] || LAUNCH;
  let fetched = false;
  const fetchFiles = () => {
    if (fetched) return;
    fetched = true;
    for (const file of [...files.start, ...(files.screens[path] ?? [])]) {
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
