/**
 * The installable web edition's icons, drawn from the app logo (src/static/logo.svg) by the
 * system's Chromium, which renders its gradient as the app does (ImageMagick's renderer drops it):
 *   npx tsx scripts/icons/app-icons.ts
 * Writes public/icons/: icon-192.png, icon-512.png (the logo as it is), maskable-512.png (full
 * bleed, see maskable.svg) and apple-touch-icon.png (180, on the logo's own ground), as palette PNGs.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';

const root = join(import.meta.dirname, '..', '..');
const logo = readFileSync(join(root, 'src/static/logo.svg'), 'utf8');
const maskable = readFileSync(join(import.meta.dirname, 'maskable.svg'), 'utf8');

const ICONS = [
  { file: 'icon-192.png', svg: logo, size: 192, transparent: true },
  { file: 'icon-512.png', svg: logo, size: 512, transparent: true },
  { file: 'maskable-512.png', svg: maskable, size: 512, transparent: false },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', svg: maskable, size: 180, transparent: false },
];

const exe = findChromium();
if (!exe) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath: exe });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const svg = icon.svg.replace(/width="160" height="160"/, `width="${icon.size}" height="${icon.size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: join(root, 'public/icons', icon.file), omitBackground: icon.transparent });
    await page.close();
  }
} finally {
  await browser.close();
}
execFileSync('npx', ['tsx', join(import.meta.dirname, 'optimise-png.ts'), ...ICONS.map((i) => join(root, 'public/icons', i.file))], { stdio: 'inherit' });
