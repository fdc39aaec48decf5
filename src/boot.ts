/**
 * The page's first module. The app's own code — fetched meanwhile, as index.html preloads it —
 * starts once the browser reports the page's start-up toast on screen (its first contentful
 * paint), so that the toast never waits for the code to be evaluated. A page opened in the
 * background, or a browser that does not report paints, starts at once or after 200 ms at most.
 */
const start = () => void import('./main');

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

if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) start();
else whenPainted(start);
