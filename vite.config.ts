import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import * as materialIcons from '@mdi/js';
import { resolve } from 'node:path';
import { colourPickerStyleHash, contentSecurityPolicy } from './tools/content-security-policy';

/**
 * The page's Content-Security-Policy as a meta tag before any script or style in the head of every built
 * HTML entry (the development server injects inline scripts of its own, so it gets none).
 */
function contentSecurityPolicyMeta(env: Record<string, string>): Plugin {
  const picker = readFileSync(
    resolve(import.meta.dirname, 'node_modules/react-colorful/dist/index.mjs'),
    'utf8',
  );
  const policy = contentSecurityPolicy(env, [colourPickerStyleHash(picker)]);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        // Right after the charset declaration (which must stay in the first bytes), before any script or style.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}

const ICON_MODULE = '\0icon:';

/**
 * Every icon path of `@mdi/js` as a module of its own: the package is one module, so the chunk of
 * the first page would otherwise carry the icons of every page.
 */
export function iconPerModule(): Plugin {
  const importList = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;
  return {
    name: 'icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('@mdi/js'))
        return null;
      const out = code.replace(importList, (statement: string, list: string) => {
        const imports = list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/);
            return `import ${local} from '${ICON_MODULE}${name}';`;
          });
        // The same number of lines, so that the lines below keep their numbers.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_MODULE) ? id : null),
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      const name = id.slice(ICON_MODULE.length);
      const path: unknown = (materialIcons as Record<string, unknown>)[name];
      if (typeof path !== 'string') this.error(`@mdi/js has no icon ${name}`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}

/** Browser tests: a stand-in for the Google identity script, served by the page's own origin (see .env.e2e). */
function identityStandIn(): Plugin {
  return {
    name: 'identity-stand-in',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'e2e-gsi/client.js',
        source: readFileSync(resolve(import.meta.dirname, 'e2e/support/gsi-stand-in.js'), 'utf8'),
      });
    },
  };
}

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
    iconPerModule(),
    react(),
    // loadEnv also takes the VITE_ settings of the environment, over the files'.
    contentSecurityPolicyMeta(loadEnv(mode, import.meta.dirname, 'VITE_')),
    ...(mode === 'e2e' ? [identityStandIn()] : []),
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
