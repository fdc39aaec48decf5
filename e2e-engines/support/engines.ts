/**
 * The two engines besides Chromium, as Debian ships them: WebKit (WebKitGTK's MiniBrowser, driven
 * through WebKitWebDriver under a virtual X display) and Firefox ESR (driven through WebDriver BiDi).
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export type EngineName = 'webkit' | 'firefox';

export interface WebKitFound {
  name: 'webkit';
  driver: string;
  xvfbRun: string;
  miniBrowser: string;
}
export interface FirefoxFound {
  name: 'firefox';
  binary: string;
}
export type EngineFound = WebKitFound | FirefoxFound;

function which(name: string): string | null {
  try {
    return execFileSync('which', [name], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || null;
  } catch {
    return null;
  }
}

/** The MiniBrowser that libwebkit2gtk-4.1-0 installs (its path names the architecture). */
function findMiniBrowser(): string | null {
  const set = process.env.WEBKIT_MINIBROWSER;
  if (set) return existsSync(set) ? set : null;
  try {
    const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString();
    return files.split('\n').find((f) => f.endsWith('/MiniBrowser') && existsSync(f)) ?? null;
  } catch {
    return null;
  }
}

/** The engine when all of its pieces are installed, else what is missing. */
export function findEngine(name: EngineName): EngineFound | string {
  if (name === 'firefox') {
    const set = process.env.FIREFOX_PATH;
    const binary = set ? (existsSync(set) ? set : null) : (which('firefox-esr') ?? which('firefox'));
    if (!binary) return "no Firefox (install Debian's firefox-esr or set FIREFOX_PATH)";
    // Its sound card on a machine without one (see browser.ts).
    return which('pulseaudio') ? { name, binary } : 'no PulseAudio for Firefox\'s sound (install Debian\'s pulseaudio)';
  }
  const driver = which('WebKitWebDriver');
  const xvfbRun = which('xvfb-run');
  const miniBrowser = findMiniBrowser();
  if (driver && xvfbRun && miniBrowser) return { name, driver, xvfbRun, miniBrowser };
  const missing = [!driver && 'WebKitWebDriver (webkit2gtk-driver)', !xvfbRun && 'xvfb-run (xvfb)', !miniBrowser && 'MiniBrowser (libwebkit2gtk-4.1-0)'];
  return `no WebKit: missing ${missing.filter(Boolean).join(', ')}`;
}
