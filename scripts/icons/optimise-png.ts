/**
 * Re-encodes PNG files in place as palette PNGs (at most 256 colours with alpha, which these flat
 * icons never exceed visibly): a third of the bytes or less, and the tab bar's and the install
 * prompt's icons are fetched while the first screen is still loading.
 *   npx tsx scripts/icons/optimise-png.ts <file.png> …
 */
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

for (const file of process.argv.slice(2)) {
  const before = readFileSync(file);
  const after = await sharp(before).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
  // Only ever smaller: a file that is already tight stays as it is.
  if (after.length < before.length) writeFileSync(file, after);
  console.log(`${file}: ${before.length} → ${Math.min(after.length, before.length)} bytes`);
}
