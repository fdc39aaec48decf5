import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The web edition is served under /h5/ by the stand-in server (or any static host),
// so every asset address is relative to index.html.
const apiTarget = process.env.QUORLI_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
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
