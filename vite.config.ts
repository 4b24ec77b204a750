import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { adsModeFor, compileAheadHint, compilesAhead } from './scripts/build-settings.mjs';
import { startupHtml } from './scripts/startup-html.mjs';

// The one version number of the app: package.json's.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  // The .env files and the environment's VITE_ variables (the environment wins).
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const ads = adsModeFor(env);
  return {
    plugins: [react(), installableApp(), startupHtml(), routeChunkFiles(), compileAhead()],
    // Absolute, so that every address of the app (a screen's, or one it does not know) loads the
    // same files; VITE_BASE_PATH serves the web build from a folder of its host instead.
    base: env.VITE_BASE_PATH || '/',
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
      // Chosen here, so every build says which ads SDK it carries (see scripts/build-settings.mjs).
      'import.meta.env.VITE_ADS': JSON.stringify(ads),
      'import.meta.env.VITE_TEST_HOOKS': JSON.stringify(
        env.VITE_TEST_HOOKS === '1' || mode === 'test' ? '1' : '',
      ),
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      // The manifest lets scripts/budgets.mjs weigh each chunk and what it imports.
      manifest: true,
      // Every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
      // Small SVGs go inline (the splash logo must paint with the page); pictures stay files,
      // so no script carries one.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? undefined : false),
    },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'demo-site/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  };
});

/**
 * Writes where each route chunk was built to (src/routes/pages/<file>.ts → its file) into the
 * app, in place of the token src/routes/chunks.ts reads: the page fetches a chunk itself before
 * it imports it (see there).
 */
function routeChunkFiles(): Plugin {
  const token = /(["'`])__QUILLORA_ROUTE_CHUNKS__\1/;
  return {
    name: 'quillora:route-chunk-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files: Record<string, string> = {};
        for (const chunk of Object.values(bundle)) {
          const page =
            chunk.type === 'chunk' && /\/src\/routes\/pages\/(\w+)\.ts$/.exec(chunk.facadeModuleId ?? '');
          if (page) files[page[1]] = chunk.fileName;
        }
        const holders = Object.values(bundle).filter((c) => c.type === 'chunk' && token.test(c.code));
        if (holders.length !== 1 || Object.keys(files).length === 0)
          this.error(`The route chunk table has no single place in the build (${holders.length})`);
        for (const chunk of holders)
          if (chunk.type === 'chunk')
            chunk.code = chunk.code.replace(token, JSON.stringify(JSON.stringify(files)));
      },
    },
  };
}

/**
 * V8 compiles a function when it is first called, so the first tap on each control of a screen
 * paid for compiling its handlers and React's event path (4–11 ms at 4× CPU). A chunk that
 * opens with the compile hint is compiled whole while it loads, off the page's thread where the
 * browser streams it. The animation player and the animations are left as they are (most of the
 * player never runs), and so are chunks too small to gain from it (see scripts/build-settings.mjs).
 */
function compileAhead(): Plugin {
  return {
    name: 'quillora:compile-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own, which put the list of preloads at the head of a chunk: the hint counts
      // only from the first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && compilesAhead(chunk.moduleIds, chunk.code.length))
            chunk.code = `${compileAheadHint}\n${chunk.code}`;
      },
    },
  };
}

/**
 * The browser build as an installable web app: its manifest, and a service worker that keeps
 * the app's own files for starting without a connection and the images it shows (a bounded
 * number). A new version waits until every window of the old one is closed, so it takes over
 * at the next start and never while the reader is reading. The page registers the worker
 * itself (src/platform/service_worker.ts), and not in the Android app. The worker also shows the
 * app's notifications and opens their posts (public/push-sw.js, imported into it).
 */
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['favicon.svg'],
    manifest: {
      id: './',
      name: 'Quillora',
      short_name: 'Quillora',
      description: 'The latest news, categories, videos and bookmarks.',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#C91111',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,json}'],
      // Every address of the app is the same page: the route is read from the address.
      navigateFallback: 'index.html',
      // Animations and fonts are part of the shell; a large chunk must not be left out.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // New-post notifications: the push message and the tap on its notification (public/push-sw.js).
      importScripts: ['push-sw.js'],
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'quillora-images',
            // Images of another host answer opaquely (no CORS); they are kept too.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}
