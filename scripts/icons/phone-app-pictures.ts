/**
 * The phone apps' own launcher icons and splash pictures, drawn from the app logo
 * (src/static/logo.svg: its ground gradient and white mark) on the start colour of the apps
 * (white, as the launch screen and the shells' background; a dark ground for dark mode):
 *   npx tsx scripts/icons/phone-app-pictures.ts
 * Writes every density and form each platform asks for into android/app/src/main/res/ and
 * ios/App/App/Assets.xcassets/ (see PICTURES), replacing the framework's placeholders.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..', '..');
const logo = readFileSync(join(root, 'src/static/logo.svg'), 'utf8');

/** The logo's parts, read from its file so that a new logo gives new pictures. */
const gradient = logo.match(/<linearGradient[\s\S]*?<\/linearGradient>/)![0];
const mark = [...logo.matchAll(/<(circle|path)\b[^>]*\/>/g)].map((m) => m[0]).join('');
/** The mark's box in the logo's 160-unit square, with its stroke. */
const MARK = { x: 30, y: 27, size: 100 };

const START = { light: '#FFFFFF', dark: '#121212' };

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${gradient}</defs>${body}</svg>`;

/** The white mark, `size` units wide, centred on (cx, cy). */
const markAt = (cx: number, cy: number, size: number) => {
  const k = size / MARK.size;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k}) translate(${-MARK.x} ${-MARK.y})">${mark}</g>`;
};

/** The logo as it is (rounded square), `size` wide, centred on (cx, cy). */
const logoAt = (cx: number, cy: number, size: number) =>
  `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 160})"><rect width="160" height="160" rx="36" fill="url(#g)"/>${mark}</g>`;

type Draw = (w: number, h: number) => string;

const DRAW = {
  /** Legacy launcher icon: the logo with a small margin, as launchers before Android 8 show it. */
  legacy: (w) => svg(w, w, logoAt(w / 2, w / 2, w * 0.92)),
  /** Round legacy icon: the gradient disc with the mark inside. */
  round: (w) => svg(w, w, `<circle cx="${w / 2}" cy="${w / 2}" r="${w * 0.46}" fill="url(#g)"/>${markAt(w / 2, w / 2, w * 0.5)}`),
  /** Adaptive foreground (108 dp): the mark inside the 66 dp circle every launcher mask keeps. */
  foreground: (w) => svg(w, w, markAt(w / 2, w / 2, w * 0.5)),
  /** Adaptive background: the logo's gradient, full bleed. */
  background: (w) => svg(w, w, `<rect width="${w}" height="${w}" fill="url(#g)"/>`),
  /** The App Store icon: full bleed and opaque (iOS rounds the corners itself). */
  appStore: (w) => svg(w, w, `<rect width="${w}" height="${w}" fill="url(#g)"/>${markAt(w / 2, w / 2, w * 0.62)}`),
  /** Splash: the logo at the centre of the start colour, a fifth of the short side. */
  splashLight: (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="${START.light}"/>${logoAt(w / 2, h / 2, Math.min(w, h) / 5)}`),
  splashDark: (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="${START.dark}"/>${logoAt(w / 2, h / 2, Math.min(w, h) / 5)}`),
} satisfies Record<string, Draw>;

interface Picture {
  file: string;
  draw: Draw;
  w: number;
  h?: number;
  /** iOS refuses an app icon with an alpha channel. */
  opaque?: boolean;
}

const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Android's splash sizes (portrait) per density, as Capacitor's template gives them. */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

export const PICTURES: Picture[] = [
  ...Object.entries(DENSITIES).flatMap(([d, k]): Picture[] => [
    { file: `${RES}/mipmap-${d}/ic_launcher.png`, draw: DRAW.legacy, w: 48 * k },
    { file: `${RES}/mipmap-${d}/ic_launcher_round.png`, draw: DRAW.round, w: 48 * k },
    { file: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, draw: DRAW.foreground, w: 108 * k },
    { file: `${RES}/mipmap-${d}/ic_launcher_background.png`, draw: DRAW.background, w: 108 * k },
  ]),
  ...Object.entries(SPLASH).flatMap(([d, [w, h]]): Picture[] => [
    { file: `${RES}/drawable-port-${d}/splash.png`, draw: DRAW.splashLight, w, h },
    { file: `${RES}/drawable-land-${d}/splash.png`, draw: DRAW.splashLight, w: h, h: w },
    { file: `${RES}/drawable-port-night-${d}/splash.png`, draw: DRAW.splashDark, w, h },
    { file: `${RES}/drawable-land-night-${d}/splash.png`, draw: DRAW.splashDark, w: h, h: w },
  ]),
  { file: `${RES}/drawable/splash.png`, draw: DRAW.splashLight, w: 480, h: 320 },
  { file: `${RES}/drawable-night/splash.png`, draw: DRAW.splashDark, w: 480, h: 320 },
  { file: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, draw: DRAW.appStore, w: 1024, opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((f) => ({ file: `${XCASSETS}/Splash.imageset/${f}`, draw: DRAW.splashLight, w: 2732 })),
  ...['splash-2732x2732-dark.png', 'splash-2732x2732-dark-1.png', 'splash-2732x2732-dark-2.png'].map((f) => ({ file: `${XCASSETS}/Splash.imageset/${f}`, draw: DRAW.splashDark, w: 2732 })),
];

/** The splash set with its dark appearance, so iOS picks the picture of the phone's mode. */
const SPLASH_SET = {
  images: (['', '-1', '-2'] as const).flatMap((n, i) => {
    const scale = ['3x', '2x', '1x'][i];
    return [
      { idiom: 'universal', filename: `splash-2732x2732${n}.png`, scale },
      { idiom: 'universal', filename: `splash-2732x2732-dark${n}.png`, scale, appearances: [{ appearance: 'luminosity', value: 'dark' }] },
    ];
  }),
  info: { version: 1, author: 'xcode' },
};

async function render(p: Picture): Promise<void> {
  const h = p.h ?? p.w;
  let img = sharp(Buffer.from(p.draw(p.w, h)), { density: 72 }).resize(p.w, h);
  if (p.opaque) img = img.flatten({ background: START.light });
  const png = await img.png({ palette: !p.opaque, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
  mkdirSync(dirname(join(root, p.file)), { recursive: true });
  writeFileSync(join(root, p.file), png);
}

if (import.meta.filename === process.argv[1]) {
  await Promise.all(PICTURES.map(render));
  writeFileSync(join(root, XCASSETS, 'Splash.imageset/Contents.json'), `${JSON.stringify(SPLASH_SET, null, 2)}\n`);
  console.log(`${PICTURES.length} pictures written`);
}
