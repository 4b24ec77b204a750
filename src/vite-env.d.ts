/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  /** The ads SDK the build carries; always set by the build (vite.config.ts). */
  /** The app's version (package.json), set by the build. */
  readonly VITE_APP_VERSION: string;
  readonly VITE_ADS: 'admob' | 'simulated' | 'off';
  /** "1" in the browser tests' builds only: the page hooks that let tests script the fakes. */
  readonly VITE_TEST_HOOKS: '1' | '';
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
