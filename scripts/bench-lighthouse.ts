/**
 * Lighthouse benchmark of the web edition as `npm start` serves it: the launch screen and the
 * home screen, three cold runs each (Lighthouse's mobile preset, simulated throttling), with the
 * medians of the performance and accessibility scores, the largest contentful paint, the
 * JavaScript and CSS bytes sent (as transferred, so compression counts) and the request count.
 * Accessibility audits that fail in any run are listed by name.
 * Targets: performance ≥ 98 and accessibility ≥ 96 on both; LCP ≤ 1.2 s (launch), ≤ 1.5 s (home).
 *   npm run bench:lighthouse
 * Chromium: CHROME_PATH, else the system's; as root it runs without its sandbox.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../e2e/support/chromium';
import { buildWeb, kb, startBenchServer } from './lib/bench-env';

const RUNS = 3;
const root = join(import.meta.dirname, '..');
const SCREENS = [
  { name: 'launch', hash: '', lcpTarget: 1200 },
  { name: 'home', hash: '#/pages/index/home', lcpTarget: 1500 },
];

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      scoreDisplayMode: string;
      title: string;
      numericValue?: number;
      details?: {
        items?: { url: string; resourceType?: string; transferSize?: number; items?: LcpPart[] }[];
      };
    }
  >;
}

/** One table of the LCP element audit: the element, or the phases of its time. */
interface LcpPart {
  node?: { selector: string; nodeLabel: string };
  phase?: string;
  timing?: number;
}

interface Run {
  performance: number;
  accessibility: number;
  lcp: number;
  js: number;
  css: number;
  requests: number;
  failing: string[];
  /** what the largest paint was, and where its time went */
  lcpNote: string;
}

const chrome = process.env.CHROME_PATH || findChromium();
if (!chrome) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const lighthouseBin = join(root, 'node_modules', '.bin', 'lighthouse');
const out = mkdtempSync(join(tmpdir(), 'quorli-lighthouse-'));

async function audit(url: string, file: string): Promise<Run> {
  await promisify(execFile)(
    lighthouseBin,
    [url, '--quiet', '--output=json', `--output-path=${file}`, '--only-categories=performance,accessibility', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chrome! }, maxBuffer: 64 * 1024 * 1024 },
  );
  const lhr = JSON.parse(readFileSync(file, 'utf8')) as Lhr;
  // data: addresses (pictures carried inside replies) are listed by the browser but go over no wire
  const requests = (lhr.audits['network-requests'].details?.items ?? []).filter((r) => !r.url.startsWith('data:'));
  const bytes = (type: string) => requests.filter((r) => r.resourceType === type).reduce((n, r) => n + (r.transferSize ?? 0), 0);
  const a11yFailing = lhr.categories.accessibility.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0);
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    js: bytes('Script'),
    css: bytes('Stylesheet'),
    requests: requests.length,
    failing: a11yFailing.map((a) => a.title),
    lcpNote: lcpNote(lhr),
  };
}

function lcpNote(lhr: Lhr): string {
  const [element, phases] = (lhr.audits['largest-contentful-paint-element']?.details?.items ?? []) as unknown as { items: LcpPart[] }[];
  const node = element?.items[0]?.node;
  if (!node) return '';
  const times = (phases?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', ');
  return `${node.selector} ("${node.nodeLabel.slice(0, 20)}")${times ? `: ${times}` : ''}`;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

buildWeb();
const server = await startBenchServer();
// The server runs in its own process group: stop it whatever ends this run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => (server.close(), process.exit(1)));
try {
  console.log(`Lighthouse (mobile, simulated throttling), medians of ${RUNS} cold runs, served at ${server.origin}h5/`);
  for (const screen of SCREENS) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`${server.origin}h5/index.html${screen.hash}`, join(out, `${screen.name}-${i}.json`)));
    const m = (k: 'performance' | 'accessibility' | 'lcp' | 'js' | 'css' | 'requests') => median(runs.map((r) => r[k]));
    console.log(
      `  ${screen.name.padEnd(7)} performance ${m('performance')} (target ≥ 98), accessibility ${m('accessibility')} (≥ 96), ` +
        `LCP ${(m('lcp') / 1000).toFixed(2)} s (≤ ${(screen.lcpTarget / 1000).toFixed(1)} s), ` +
        `JS ${kb(m('js'))}, CSS ${kb(m('css'))}, ${m('requests')} requests`,
    );
    const middle = [...runs].sort((a, b) => a.lcp - b.lcp)[runs.length >> 1];
    if (middle.lcpNote) console.log(`          largest paint: ${middle.lcpNote}`);
    const failing = [...new Set(runs.flatMap((r) => r.failing))];
    if (failing.length) console.log(`          failing audits: ${failing.join('; ')}`);
  }
} finally {
  server.close();
  rmSync(out, { recursive: true, force: true });
}
