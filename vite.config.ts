import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The web edition is served under /h5/ by the stand-in server (or any static host),
// so every asset address is relative to index.html.
// Layouts are written in rpx (1/750 of the app's width), turned into a CSS length here.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
  },
};

const apiTarget = process.env.QUORLI_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue()],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures stay files: inlined they would swell the JavaScript loaded before the first screen.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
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
