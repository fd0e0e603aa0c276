import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Extra HTML entries (development showcase, browser-test harness pages) are
// built only in the "e2e" mode; the shipped app has the single index.html.
function extraInputs(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const dir of ['dev', 'e2e/pages']) {
    const abs = resolve(import.meta.dirname, dir);
    if (!existsSync(abs)) continue;
    for (const f of readdirSync(abs)) {
      if (f.endsWith('.html')) out[`${dir.replace('/', '_')}_${f.replace(/\.html$/, '')}`] = resolve(abs, f);
    }
  }
  return out;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // Browser tests get the worker built but register it only where they test it.
      injectRegister: mode === 'e2e' ? false : 'auto',
      manifest: {
        name: 'Focus Planner',
        short_name: 'Focus',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,wasm,mp3,wav,json}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The terms pages are documents of their own, never the app's shell.
        navigateFallbackDenylist: [/\/terms\//],
        // Their language and theme ride in the query; the precached page serves every value.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^lang$/, /^theme$/],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? extraInputs() : {}) },
    },
  },
}));
