import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform adapters and the ad code talk to Capacitor's plugins; everything else goes
// through our own ports, so the app keeps running (and testing) without a device.
const capacitorImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'],
      message:
        'Capacitor plugins are used only in src/platform/capacitor/ and src/ads/; go through the ports.',
    },
    {
      group: ['firebase', 'firebase/*', '@firebase/*'],
      message:
        'The Firebase SDK is loaded only by src/platform/web_push/token.ts, when the reader turns notifications on.',
    },
  ],
};

// The app's layers, top to bottom. A layer imports only from the layers below it (and from
// itself); framework and platform stand apart from each other.
const layers = [
  { type: 'app', pattern: 'src/app' },
  { type: 'routes', pattern: 'src/routes' },
  { type: 'modules', pattern: 'src/modules/*', capture: ['feature'] },
  { type: 'widgets', pattern: 'src/widgets' },
  { type: 'service', pattern: 'src/service' },
  { type: 'ads', pattern: 'src/ads' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'framework', pattern: 'src/framework' },
  { type: 'assets', pattern: 'src/(assets|styles)' },
];
const below = {
  app: ['widgets', 'service', 'ads', 'platform', 'framework', 'assets'],
  routes: ['modules', 'widgets', 'service', 'ads', 'platform', 'framework'],
  modules: ['widgets', 'service', 'ads', 'platform', 'framework', 'assets'],
  widgets: ['service', 'ads', 'platform', 'framework', 'assets'],
  service: ['ads', 'platform', 'framework'],
  ads: ['platform', 'framework'],
  platform: [],
  framework: [],
  assets: [],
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
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        // The scripts' tests import plain JavaScript modules; they are linted outside the TypeScript projects.
        projectService: { allowDefaultProject: ['scripts/*.test.ts', 'scripts/*/*.test.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise nobody awaits must say so (`void`), so a forgotten await is an error.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat['recommended-latest']],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // main.tsx is where the layers are put together; tests may reach anything they exercise.
    ignores: ['src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/include': ['src/**/*'],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{ from.element.type }} may import only from the layers below it, not from {{ to.element.type }}',
          policies: [
            ...Object.entries(below).map(([from, allow]) => ({
              from: { element: { type: from } },
              allow: { to: { element: { types: [from, ...allow] } } },
            })),
            // One screen's folder does not reach into another's.
            {
              from: { element: { type: 'modules' } },
              disallow: {
                to: {
                  element: { type: 'modules', captured: { feature: '!{{ from.element.captured.feature }}' } },
                },
              },
            },
          ],
        },
      ],
    },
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
    // Scripts the build copies as they are: the service worker's notification handler.
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker, sourceType: 'script' },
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
    files: [
      'src/platform/capacitor/**',
      'src/ads/**',
      'capacitor.config.ts',
      'src/platform/web_push/token.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
