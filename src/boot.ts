/**
 * The page's first module. The app's own code — fetched meanwhile, as index.html preloads it —
 * starts once the browser reports the page's start-up toast on screen (its first contentful
 * paint), so that the toast never waits for the code to be evaluated. A page opened in the
 * background, or a browser that does not report paints, starts at once or after 200 ms at most.
 *
 * The first screen's own files are fetched at once too when the page lists them (the launch
 * screen, home: `#first-screens`, written by the build), rather than after the start-up code.
 */
const start = () => void import('./main');

function fetchFirstScreen(): void {
  const table = document.getElementById('first-screens')?.textContent;
  if (!table) return;
  const path = window.location.hash.replace(/^#\/?/, '').split('?')[0] || 'pages/index/index';
  const files = (JSON.parse(table) as Record<string, string[]>)[path] ?? [];
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.append(link);
  }
}

function whenPainted(step: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    step();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) once();
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(once, 200);
}

fetchFirstScreen();
if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) start();
else whenPainted(start);
