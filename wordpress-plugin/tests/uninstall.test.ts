// uninstall.php removes what the plug-in stored, but not data an ACF field group of the same
// names shares. It runs in a transaction that is rolled back, so the site keeps its content.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { STATE } from '../../scripts/wordpress.mjs';

type Stored = Record<'option' | 'category_color' | 'category_image' | 'video_url' | 'other_meta', number>;

function uninstall(acfField = ''): { before: Stored; after: Stored } {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'run-uninstall.php');
  const output = execFileSync('php', ['-d', 'display_errors=0', script, path.join(STATE, 'site'), acfField], {
    encoding: 'utf8',
  });
  return JSON.parse(output.slice(output.indexOf('{"before"')));
}

describe('uninstall', () => {
  it.each([
    ['', []],
    ['video_url', ['video_url']],
    ['category_color', ['category_color']],
  ])('with ACF field "%s" keeps only %j', (acfField, kept) => {
    const { before, after } = uninstall(acfField);
    expect(Object.values(before).every((n) => n > 0)).toBe(true);
    expect(after).toEqual({
      option: 0,
      category_color: kept.includes('category_color') ? before.category_color : 0,
      category_image: 0,
      video_url: kept.includes('video_url') ? before.video_url : 0,
      other_meta: before.other_meta,
    });
  });
});
