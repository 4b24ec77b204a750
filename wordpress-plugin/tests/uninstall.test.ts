// uninstall.php removes the plug-in's own settings and what it kept (the content version and the
// kept answers), and leaves the publisher's content: the category colours and images and the
// video addresses, which themes and ACF field groups read under the same keys. It runs in a
// transaction that is rolled back, so the site keeps its content.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { STATE } from '../../scripts/wordpress.mjs';
import { V2 } from './site';

type Stored = Record<
  'option' | 'version' | 'kept' | 'category_color' | 'category_image' | 'video_url' | 'other_meta',
  number
>;

function uninstall(): { before: Stored; after: Stored } {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'run-uninstall.php');
  const output = execFileSync('php', ['-d', 'display_errors=0', script, path.join(STATE, 'site')], {
    encoding: 'utf8',
  });
  return JSON.parse(output.slice(output.indexOf('{"before"')));
}

describe('uninstall', () => {
  it('removes the settings and kept answers only', async () => {
    // A search and the video list are kept answers.
    await (await fetch(`${V2}/search-posts?search=harbour`)).arrayBuffer();
    await (await fetch(`${V2}/video-posts`)).arrayBuffer();
    const { before, after } = uninstall();
    expect(Object.values(before).every((n) => n > 0)).toBe(true);
    expect(after).toEqual({ ...before, option: 0, version: 0, kept: 0 });
  });
});
