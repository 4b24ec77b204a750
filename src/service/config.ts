/** Scheme and host of the site, without a trailing slash (build-time setting VITE_BACKEND_BASE_URL). */
export const BackendBaseUrl: string = (
  import.meta.env.VITE_BACKEND_BASE_URL || 'http://127.0.0.1:8787'
).replace(/\/+$/, '');
