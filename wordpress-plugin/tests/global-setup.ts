// Starts the local WordPress and the cache in front of it once for all contract tests, or uses the
// ones already running.
import type { TestProject } from 'vitest/node';
import { startWordPress } from '../../scripts/wordpress.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    wordpressUrl: string;
    wordpressCacheUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const wordpress = await startWordPress({ log: (line) => console.log(line) });
  project.provide('wordpressUrl', wordpress.url);
  project.provide('wordpressCacheUrl', wordpress.cacheUrl);
  return () => wordpress.stop();
}
