import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform adapters and the ad code talk to Capacitor's plugins; everything else goes
// through our own ports, so the app keeps running (and testing) without a device.
const capacitorImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message:
        'Capacitor plugins are used only in src/platform/capacitor/ and src/ads/; go through the ports.',
    },
  ],
};

export default defineConfig([
  globalIgnores([
    'dist/',
    'android/',
    'node_modules/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'src/assets/anim/',
    '.state/',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat['recommended-latest']],
    languageOptions: { globals: globals.browser },
  },
  {
    // The WordPress plug-in's admin scripts run in wp-admin, beside jQuery and the wp globals.
    files: ['wordpress-plugin/quillora-api/assets/**'],
    languageOptions: { globals: { ...globals.browser, jQuery: 'readonly', wp: 'readonly' } },
  },
  {
    files: ['scripts/**', 'demo-site/**', 'e2e/**', 'wordpress-plugin/tests/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', capacitorImports],
    },
  },
  {
    files: ['src/platform/capacitor/**', 'src/ads/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
