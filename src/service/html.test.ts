// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plainText } from './html';

describe('plainText', () => {
  // A bare "&" or "<" that starts no entity or tag stays as written. Entities are decoded once, so
  // escaped tags come out as visible text and are not stripped as markup.
  it.each([
    ['Arts &amp; Culture', 'Arts & Culture'],
    ['Editor&#8217;s picks', 'Editor’s picks'],
    ['Read more [&#8230;] &raquo;', 'Read more […] »'],
    ['<strong>Great</strong> piece', 'Great piece'],
    ['First line<br>second<br/>third', 'First line\nsecond\nthird'],
    ['<p>One</p><p>Two</p>', 'One\nTwo'],
    ['Plain text\nwith its own line break', 'Plain text\nwith its own line break'],
    ['Fish & chips #1 + 50% off?', 'Fish & chips #1 + 50% off?'],
    ['a < b and c > d', 'a < b and c > d'],
    ['<img src=x onerror="globalThis.ran=1">Hi<script>globalThis.ran=2</script>', 'Hi'],
    ['&lt;b&gt;shown, not bold&lt;/b&gt;', '<b>shown, not bold</b>'],
    ['', ''],
  ])('%j reads as %j', (text, read) => {
    expect(plainText(text)).toBe(read);
    // The image row's handler and script would each set this global, so it must stay unset after
    // every row.
    expect((globalThis as Record<string, unknown>).ran).toBeUndefined();
  });
});
