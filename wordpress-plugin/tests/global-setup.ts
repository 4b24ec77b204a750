// Starts the local WordPress once for all contract tests, or uses the one already running.
import type { TestProject } from 'vitest/node';
import { startWordPress } from '../../scripts/wordpress.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    wordpressUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const wordpress = await startWordPress({ log: (line) => console.log(line) });
  project.provide('wordpressUrl', wordpress.url);
  return () => wordpress.stop();
}
