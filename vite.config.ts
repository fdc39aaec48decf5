import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fontFiles } from './scripts/vite-icon-font.js';
import { precompress } from './scripts/vite-precompress.js';
import { screenChunks } from './scripts/vite-screens.js';
import { startPage } from './scripts/vite-start-page.js';
import { startGroups } from './scripts/chunk-groups.js';
import { fileURLToPath, URL } from 'node:url';
import { WINDOW_DEFAULTS } from './src/shell/registry.js';

// The web edition is served under /h5/ by the stand-in server (or any static host),
// so every asset address is relative to index.html.
// Layouts are written in rpx (1/750 of the app's width), turned into a CSS length here. Text
// (font sizes and line heights) takes --text-rpx instead, which grows with the reader's text size
// (src/app.css); the app's own sizes in px grow with it too. Vant's are its variables (app.css).
const TEXT_PROPS = new Set(['font-size', 'line-height', 'font']);
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { prop: string; value: string; source?: { input: { file?: string } } }) {
    const text = TEXT_PROPS.has(decl.prop);
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, text ? 'calc($1 * var(--text-rpx))' : 'calc($1 * var(--rpx))');
    else if (text && /[\\/]src[\\/]/.test(decl.source?.input.file ?? '') && /\dpx\b/.test(decl.value) && !decl.value.includes('--text-scale'))
      decl.value = decl.value.replace(/(-?\d*\.?\d+)px\b/g, 'calc($1px * var(--text-scale))');
  },
};

/**
 * The installable web edition: the app manifest, and a service worker that keeps the app shell and
 * every screen's chunk (precached under revisioned names, so every screen opens offline after the
 * first visit), the pictures of covers and uploads (a capped cache), and the songs the listener owns
 * that the app kept. Server replies (`/api/`), other audio and video are never answered by it: the
 * request client keeps its own rules and offline path.
 *
 * Updates: a new worker installs beside the running version and waits (no skipWaiting at install),
 * so the running app keeps finding every chunk of the version it started with. It takes over on the
 * next launch: by itself once no window of the old version is left, or — when a window is reloaded
 * rather than closed — at once, because the registration (src/platform/web/service-worker.ts) asks
 * a worker already waiting at start-up to take over and reloads before the app has gone further
 * than its launch screen. An update never lands in the middle of use.
 */
const pwa = VitePWA({
  // Registered by the app itself, after the first paint (src/platform/web/service-worker.ts).
  injectRegister: false,
  registerType: 'prompt',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    id: './',
    name: 'Quorli族基地',
    short_name: 'Quorli族基地',
    description: 'Quorli族音乐',
    lang: 'zh-CN',
    // The launch screen is the entry: the page without a screen address opens it.
    start_url: './index.html',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: WINDOW_DEFAULTS.titleBackground,
    background_color: WINDOW_DEFAULTS.background,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell and every screen's code, styles and pictures; the customer-service page too.
    globPatterns: ['**/*.{js,css,html,png,svg,jpg,webp,woff2,webmanifest}'],
    // The page without a name under the scope (/h5/) is index.html; no other address is rewritten.
    directoryIndex: 'index.html',
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // On the first install no other version runs: the open window is taken over at once, so the
    // pictures it shows from then on are kept already.
    clientsClaim: true,
    runtimeCaching: [
      {
        // Covers, avatars and uploaded pictures: shown from the cache at once, refreshed behind.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && (url.pathname.startsWith('/media/') || url.pathname.startsWith('/uploads/')),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'quorli-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        // Songs the listener owns, kept whole by the app (src/platform/web/owned-files.ts) under
        // addresses of its own: answered from the cache only, range by range as the audio element
        // asks. A copy not there is an error, never a network fetch (the app asks for none).
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/owned-audio/'),
        handler: 'CacheOnly',
        options: { cacheName: 'quorli-owned-audio', rangeRequests: true },
      },
    ],
  },
});

// Fonts come from the app itself: Vant's icon font is its own file (scripts/vite-icon-font.ts), and
// its fallback on a foreign CDN (at.alicdn.com) goes, so the page never reaches another site for it (the server's policy
// would refuse it anyway).
const ownFonts = {
  postcssPlugin: 'own-fonts',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, cb: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        const kept = decl.value.split(/,(?![^(]*\))/).filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part));
        if (kept.length) decl.value = kept.join(',');
      });
    },
  },
};

/**
 * Screens a visit may open at (the tabs, what shared links and cards open, the sign-in screen they
 * may send to): opened at one, the page fetches its own files beside the start-up code instead of
 * after it (src/boot.ts).
 */
const FIRST_SCREENS = [
  'pages/index/index', 'pages/index/home', 'pages/index/ranklist', 'pages/member/index', 'pages/community/index',
  'pages/article/index', 'pages/my/index', 'pages/sheet/index', 'pages/album/index', 'pages/singer/index',
  'pages/play/index', 'pages/article/detail', 'pages/login/bandh5',
];

const apiTarget = process.env.QUORLI_DEV_API ?? 'http://127.0.0.1:8080';
/** A module id under src/ (a query such as `?screen` kept: a URL would take it off). */
const src = (path: string) => fileURLToPath(new URL('./src/', import.meta.url)) + path;

export default defineConfig({
  base: './',
  // precompress last: it compresses what the others wrote, the service worker included.
  // Every component is written with setup (Vant's too), so Vue's Options API support is left out.
  plugins: [vue({ features: { optionsAPI: false } }), screenChunks(), pwa, startPage({ boot: '/src/boot.ts', start: '/src/main.ts', firstScreens: FIRST_SCREENS }), fontFiles(), precompress()],
  css: { postcss: { plugins: [rpx, ownFonts] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures stay files: inlined they would swell the JavaScript loaded before the first screen.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    // No polyfill: the page's start script (src/boot.ts) is inline and imports nothing.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The page starts the app's start-up module itself (src/boot.ts), so it is an entry of its own.
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), main: src('main.ts') },
      output: {
        // Home, the first tab, comes as one chunk and one stylesheet beyond the start-up code
        // (scripts/chunk-groups.ts); so do My, beyond what it shares with home, and the sign-in
        // screen My sends a visitor nobody signed in to, which the page fetches beside My's: over
        // HTTP/1.1 their dozen small shared pieces would otherwise queue on the six connections
        // before My's first picture can be drawn.
        codeSplitting: {
          groups: startGroups({
            page: src('boot.ts'),
            start: src('main.ts'),
            // Vue apart from the app's own start-up code: two files of about 23 KB side by side.
            startParts: { vue: /[\\/]node_modules[\\/](@vue|vue)[\\/]/ },
            // The tab bar comes with home, the first tab every visit reaches.
            screens: {
              home: [src('pages/index/home.ts?screen'), src('shell/views/TabBar.vue')],
              my: [src('pages/my/index.ts?screen')],
              bandh5: [src('pages/login/bandh5.ts?screen')],
            },
            // What the launch screen shares with home comes with the start-up code instead.
            launch: [src('pages/index/index.ts?screen')],
            // What My and the sign-in screen share with the other first screens (the share sheet,
            // the engine's loading mark, the one-at-a-time guard) is a chunk of its own, so that
            // those never fetch My's or the sign-in screen's own code.
            shared: {
              share: { of: ['my', 'bandh5'], with: FIRST_SCREENS.filter((p) => !['pages/my/index', 'pages/login/bandh5'].includes(p)).map((p) => src(`${p}.ts?screen`)) },
            },
          }),
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/media': apiTarget,
      '/assets': apiTarget,
      '/uploads': apiTarget,
      '/sandbox': apiTarget,
    },
  },
});
