/*
 * Types the build-only Vite plugin from startup-html.mjs for TypeScript that imports it.
 */
import type { Plugin } from 'vite';
export function startupHtml(): Plugin;
