import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { readBuildSettings } from './src/composition/buildSettings.js';
import { PAGE_ORIGINS_META, pageOrigins, writePageOrigins } from './src/composition/pageOrigins.js';

// The browser tests build the app with one more page of their own (the storage check); the app's
// own build has index.html only.
const e2ePages = process.env.KERVO_E2E_PAGES === '1';

// The page names the other sites this build talks to (from its VITE_ settings); the server that
// serves it allows just those in the page's security policy.
function pageOriginsMeta(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'kervo-page-origins',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml() {
      const content = writePageOrigins(pageOrigins(readBuildSettings(env, '')));
      return [{ tag: 'meta', attrs: { name: PAGE_ORIGINS_META, content }, injectTo: 'head' }];
    },
  };
}

/** The build's description beside its files: its build number and the files its service worker precaches. */
export const BUILD_FILE = 'build.json';

/**
 * Writes `build.json` into the output folder: the build number (the survey server announces the
 * build it serves from it) and the precached files with their revision and size (the update screen
 * follows the new service worker's installation by them). The manifest passes through unchanged.
 */
function buildDescription(): { plugin: Plugin; transform: ManifestTransform } {
  let outDir = resolve(import.meta.dirname, 'dist');
  let env: Record<string, unknown> = {};
  return {
    plugin: {
      name: 'kervo-build-description',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
        env = config.env;
      },
    },
    transform: async (entries) => {
      const { buildNumber } = readBuildSettings(env, '').packageInfo;
      const precache = entries.map(({ url, revision, size }) => ({ url, revision: revision ?? null, size }));
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, BUILD_FILE), JSON.stringify({ buildNumber, precache }));
      return { manifest: entries };
    },
  };
}

const description = buildDescription();

// The packaged files of public/assets/ are served at /assets/...; the bundler's own output goes to
// /static/ so the two never meet.
export default defineConfig({
  plugins: [
    react(),
    pageOriginsMeta(),
    description.plugin,
    VitePWA({
      // A new build never takes over a page that is open: its worker installs beside the running
      // build and waits (the running page keeps every file of its own build, lazily loaded chunks
      // included) until the enumerator takes the dashboard's reload. The app registers the worker
      // itself (platform/shellUpdate).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'KERVO 2024',
        short_name: 'KERVO 2024',
        description: 'KERVO 2024 household survey data collection',
        lang: 'bn',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#006A4E',
        theme_color: '#006A4E',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app shell, the packaged form and boundary file (large JSON) and every packaged image
        globPatterns: ['**/*.{js,css,html,woff2,wasm,png,svg,ico,webmanifest}', 'assets/**/*.json'],
        globIgnores: ['**/node_modules/**'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        // the server's own files: the update package opened in the browser, the user guide
        navigateFallbackDenylist: [/^\/api\//, /^\/download\//, /^\/help\//, /^\/config\//],
        cleanupOutdatedCaches: true,
        manifestTransforms: [description.transform],
        // the first install serves the page that installed it at once; a later build's worker only
        // takes control when the reload asks it to skip waiting
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    ...(e2ePages && {
      rolldownOptions: {
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          storageCheck: resolve(import.meta.dirname, 'tests/e2e/pages/storage-check.html'),
        },
      },
    }),
  },
  server: { port: 5173 },
});
