/**
 * Launch benchmark: the gzipped JavaScript loaded before the launch screen paints its start
 * picture, and the time from navigation to that picture painted, on loopback.
 * Targets: at most 52.6 KB of gzipped JavaScript (what the start once took, kept as the ceiling); the picture within 300 ms, worst case included.
 * `npm run bench -- --runs N` sets the number of cold loads (21 by default).
 */
import { parseArgs } from 'node:util';
import { kb, startBenchEnv, sum, trackScripts } from './lib/bench-env';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '21' } } });
const RUNS = Math.max(1, Number.parseInt(values.runs!, 10) || 21);
const env = await startBenchEnv();
const paints: number[] = [];
let js = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    const page = await env.newPage();
    const scripts = trackScripts(page);
    await page.goto(`${env.origin}h5/index.html`);
    const painted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { renderTime: number; loadTime: number })[]) {
              resolve(e.renderTime || e.loadTime);
            }
          }).observe({ type: 'element', buffered: true });
        }),
    );
    paints.push(painted);
    js = sum(scripts);
    await page.close();
  }
} finally {
  await env.close();
}
paints.sort((a, b) => a - b);
console.log(`JavaScript before the first screen paints: ${kb(js)} gzipped (target ≤ 52.6 KB)`);
console.log(`start picture painted after navigation: median ${paints[RUNS >> 1].toFixed(0)} ms, best ${paints[0].toFixed(0)} ms, worst ${paints[RUNS - 1].toFixed(0)} ms over ${RUNS} cold loads (target ≤ 300 ms)`);
