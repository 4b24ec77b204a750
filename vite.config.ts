import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { adsModeFor } from './scripts/build-settings.mjs';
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
    plugins: [react(), startupHtml()],
    base: './',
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
