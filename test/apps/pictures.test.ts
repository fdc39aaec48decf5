/**
 * The phone apps show their own pictures: no launcher icon, splash or other resource of the native
 * projects is still the framework's placeholder, and each picture has the size its slot asks for.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURES } from '../../scripts/icons/phone-app-pictures';

const root = join(import.meta.dirname, '../..');
const templates = join(root, 'node_modules/@capacitor/cli/assets');

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The digests of every file in one of the command line's project templates. */
function templateDigests(archive: string): Set<string> {
  const dir = mkdtempSync(join(tmpdir(), 'cap-template-'));
  execFileSync('tar', ['xzf', join(templates, archive), '-C', dir]);
  return new Set(files(dir).map(digest));
}

describe.each([
  ['android/app/src/main/res', 'android-template.tar.gz'],
  ['ios/App/App/Assets.xcassets', 'ios-pods-template.tar.gz'],
])('%s', (dir, archive) => {
  it('holds no file of the framework template', () => {
    const placeholders = templateDigests(archive);
    // Every picture and icon or splash resource; the layout, file-provider paths and catalogue
    // indexes are the framework's own plumbing, rightly the same.
    const pictures = files(join(root, dir)).filter((f) => f.endsWith('.png') || /[\\/](mipmap|drawable)[^\\/]*[\\/][^\\/]+\.xml$/.test(f));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((f) => placeholders.has(digest(f))).map((f) => relative(root, f))).toEqual([]);
  });
});

it.each(PICTURES.map((p) => [p.file, p] as const))('%s has its slot size', async (file, p) => {
  const meta = await sharp(join(root, file)).metadata();
  expect([meta.width, meta.height]).toEqual([p.w, p.h ?? p.w]);
  if (p.opaque) expect(meta.hasAlpha).toBe(false);
});
