/**
 * Lighthouse benchmark of the web edition as served: eight screens opened by address, three cold
 * runs each (Lighthouse's mobile preset, simulated throttling), over plain HTTP/1.1 as `npm start`
 * serves by default and over HTTPS with HTTP/2 (a certificate made for the run). For each: the
 * medians of the performance and accessibility scores, the largest contentful paint, the
 * JavaScript and CSS bytes sent (as transferred, so compression counts) and the request count;
 * the median run's largest-paint element and its phases; accessibility audits that fail in any run.
 * Targets (printed as met or MISSED; a miss makes the run exit 1, after every figure is printed):
 *   launch      performance ≥ 98, LCP ≤ 0.8 s over HTTP/1.1 and over HTTP/2
 *   home        performance ≥ 98, LCP ≤ 1.8 s over HTTP/1.1, ≤ 1.5 s over HTTP/2
 *   ranking, playlist, My, video tab, activities   performance ≥ 95, LCP ≤ 2.0 s / ≤ 1.8 s
 *   player by address   performance ≥ 90, LCP ≤ 2.5 s / ≤ 2.2 s
 *   every screen: accessibility ≥ 96, layout shift ≤ 0.05
 *   npm run bench:lighthouse [-- screen …]   (e.g. `-- home ranking`: those screens only)
 * Chromium: CHROME_PATH, else the system's; as root it runs without its sandbox.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { makeCertificate } from '../e2e/support/certificate';
import { findChromium } from '../e2e/support/chromium';
import { buildWeb, kb, startBenchServer, type BenchServer } from './lib/bench-env';
import { removeDir, tempDir } from './lib/temp-dir';

const RUNS = 3;
const root = join(import.meta.dirname, '..');
/** Targets: performance score, LCP in ms over HTTP/1.1 and over HTTP/2. */
const SCREENS = [
  { name: 'launch', hash: '', performance: 98, lcp: { h1: 800, h2: 800 } },
  { name: 'home', hash: '#/pages/index/home', performance: 98, lcp: { h1: 1800, h2: 1500 } },
  { name: 'ranking', hash: '#/pages/index/ranklist?type=1', performance: 95, lcp: { h1: 2000, h2: 1800 } },
  { name: 'playlist', hash: '#/pages/sheet/index?id=1', performance: 95, lcp: { h1: 2000, h2: 1800 } },
  { name: 'My', hash: '#/pages/my/index', performance: 95, lcp: { h1: 2000, h2: 1800 } },
  { name: 'video tab', hash: '#/pages/community/index', performance: 95, lcp: { h1: 2000, h2: 1800 } },
  { name: 'activities', hash: '#/pages/article/index', performance: 95, lcp: { h1: 2000, h2: 1800 } },
  { name: 'player', hash: '#/pages/play/index?id=1', performance: 90, lcp: { h1: 2500, h2: 2200 } },
];
const ACCESSIBILITY = 96;
const SHIFT = 0.05;
const asked = process.argv.slice(2).map((a) => a.toLowerCase());
const chosen = asked.length ? SCREENS.filter((s) => asked.includes(s.name.toLowerCase()) || asked.includes(s.name.split(' ')[0].toLowerCase())) : SCREENS;
if (!chosen.length) throw new Error(`no such screen: ${asked.join(', ')} (screens: ${SCREENS.map((s) => s.name).join(', ')})`);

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
  cls: number;
  js: number;
  css: number;
  requests: number;
  failing: string[];
  /** what the largest paint was, and where its time went */
  lcpNote: string;
}

const chrome = process.env.CHROME_PATH || findChromium();
if (!chrome) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
// The certificate is made for the run and trusted by no one: this Chromium is told to accept it.
const flags = ['--headless=new', '--ignore-certificate-errors', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const lighthouseBin = join(root, 'node_modules', '.bin', 'lighthouse');
const out = tempDir('quorli-lighthouse-');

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
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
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

/** Every target, met or missed; a missed one makes the run end in failure. */
const missed: string[] = [];
function hold(what: string, ok: boolean): string {
  if (!ok) missed.push(what);
  return ok ? 'met' : 'MISSED';
}

buildWeb();
const certificate = makeCertificate(tempDir('quorli-tls-'));
const servers: Record<'h1' | 'h2', BenchServer> = { h1: await startBenchServer(), h2: await startBenchServer(certificate) };
const closeAll = () => Promise.all(Object.values(servers).map((s) => s.close()));
// The servers run in process groups of their own: stop them whatever ends this run.
// (an exit kills them and removes their folders as well)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(1));
const PROTOCOLS = { h1: 'HTTP/1.1', h2: 'HTTP/2 over TLS' } as const;
const summary: string[] = [];
try {
  console.log(`Lighthouse (mobile, simulated throttling), medians of ${RUNS} cold runs; HTTP/1.1 at ${servers.h1.origin}h5/, HTTP/2 at ${servers.h2.origin}h5/`);
  for (const screen of chosen) {
    const line: string[] = [screen.name.padEnd(10)];
    for (const protocol of ['h1', 'h2'] as const) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await audit(`${servers[protocol].origin}h5/index.html${screen.hash}`, join(out, `${screen.name}-${protocol}-${i}.json`)));
      }
      const m = (k: 'performance' | 'accessibility' | 'lcp' | 'cls' | 'js' | 'css' | 'requests') => median(runs.map((r) => r[k]));
      const lcpTarget = screen.lcp[protocol];
      const name = `${screen.name} over ${PROTOCOLS[protocol]}`;
      const perf = hold(`${name}: performance ≥ ${screen.performance}`, m('performance') >= screen.performance);
      const lcp = hold(`${name}: LCP ≤ ${(lcpTarget / 1000).toFixed(1)} s`, m('lcp') <= lcpTarget);
      const a11y = hold(`${name}: accessibility ≥ ${ACCESSIBILITY}`, m('accessibility') >= ACCESSIBILITY);
      const cls = hold(`${name}: shift ≤ ${SHIFT}`, m('cls') <= SHIFT);
      console.log(
        `  ${screen.name} over ${PROTOCOLS[protocol]}: performance ${m('performance')} (≥ ${screen.performance}: ${perf}), ` +
          `LCP ${(m('lcp') / 1000).toFixed(2)} s (≤ ${(lcpTarget / 1000).toFixed(1)} s: ${lcp}), shift ${m('cls').toFixed(3)} (${cls}), ` +
          `accessibility ${m('accessibility')} (≥ ${ACCESSIBILITY}: ${a11y}), JS ${kb(m('js'))}, CSS ${kb(m('css'))}, ${m('requests')} requests`,
      );
      const middle = [...runs].sort((a, b) => a.lcp - b.lcp)[runs.length >> 1];
      if (middle.lcpNote) console.log(`      largest paint: ${middle.lcpNote}`);
      const failing = [...new Set(runs.flatMap((r) => r.failing))];
      if (failing.length) console.log(`      failing accessibility audits: ${failing.join('; ')}`);
      line.push(`${String(m('performance')).padStart(3)} ${(m('lcp') / 1000).toFixed(2).padStart(5)} s${lcp === 'met' ? ' ' : '!'}`);
      if (protocol === 'h2') line.push(`${String(m('accessibility')).padStart(3)}`, m('cls').toFixed(3));
    }
    summary.push(line.join(' | '));
  }
  console.log('\nscreen     | HTTP/1.1: perf, LCP | HTTP/2: perf, LCP | a11y | shift   (! = LCP target missed)');
  for (const line of summary) console.log(line);
  if (missed.length) {
    console.log(`\nMissed (${missed.length}): ${missed.join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  await closeAll();
  removeDir(out);
}
