// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plainText } from './html';
import { commentMarkup } from './comment_text';

// The last rows fix the order of work: tags are read and dropped first and character references
// are decoded once, so "&lt;b&gt;" comes out as a literal "<b>". The result is therefore text to
// be set as text; put into innerHTML it would become markup again.
describe('plainText', () => {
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
    // The markup row assigns globalThis.ran from an image handler and from a script, so a value
    // here means that reading the text ran its code. Nothing resets it, so one leak also fails the
    // rows after it.
    expect((globalThis as Record<string, unknown>).ran).toBeUndefined();
  });
});

// The boolean column is isHtml, and the same characters give different results under it: "&amp;"
// is a reference to decode when true and five literal characters when false. Four line breaks
// between two words split off as one piece, capped at two, hence two br elements and a single
// "\n". A line break between two inline elements becomes a br, while one beside a block or at
// either end of the comment vanishes.
describe('commentMarkup', () => {
  it.each([
    // The site's HTML, as WordPress keeps a comment.
    ['The HTML &lt;blockquote&gt; Element', true, 'The HTML &lt;blockquote&gt; Element'],
    ['<p>One model.</p><p>#dowork</p>', true, '<p>One model.</p><p>#dowork</p>'],
    [
      '<p>Three things:</p>\n<ul>\n  <li>one</li>\n  <li>two</li>\n</ul>\n<p>Thanks.</p>',
      true,
      '<p>Three things:</p><ul><li>one</li><li>two</li></ul><p>Thanks.</p>',
    ],
    ['First line\nsecond line', true, 'First line<br>\nsecond line'],
    ['One paragraph.\n\n\n\nAnother.', true, 'One paragraph.<br><br>\nAnother.'],
    ['\n  Said with <em>feeling</em>\n', true, 'Said with <em>feeling</em>'],
    ['<b>a</b>\n<i>b</i>', true, '<b>a</b><br>\n<i>b</i>'],
    ['<pre>keep\n  this\n</pre>', true, '<pre>keep\n  this\n</pre>'],
    ['<blockquote>Quoted</blockquote>Reply', true, '<blockquote>Quoted</blockquote>Reply'],
    ['<h2>Heading</h2><div>Block</div>', true, '<div>Heading</div><div>Block</div>'],
    ['5 < 6 & 7 > 3', true, '5 &lt; 6 &amp; 7 &gt; 3'],
    ['See <a href="https://x.example/">my photos</a>', true, 'See my photos'],
    [
      '<p class="x" style="color:red" onclick="globalThis.ran=1" title="t">Hi</p>',
      true,
      '<p title="t">Hi</p>',
    ],
    ['<img src=x onerror="globalThis.ran=1">Hi<script>globalThis.ran=2</script>', true, 'Hi'],
    ['<svg><a><text>x</text></a></svg><style>*{}</style>ok', true, 'ok'],
    // Plain text, as older plug-ins send it: every character is text.
    ['The HTML <blockquote> Element', false, 'The HTML &lt;blockquote&gt; Element'],
    ['Tom &amp; Jerry', false, 'Tom &amp;amp; Jerry'],
    ['Line one\nLine two\n', false, 'Line one<br>\nLine two'],
    ['<img src=x onerror="globalThis.ran=1">', false, '&lt;img src=x onerror="globalThis.ran=1"&gt;'],
    ['   ', true, ''],
    ['', false, ''],
  ])('%j (HTML: %s) is shown as %j', (text, isHtml, markup) => {
    expect(commentMarkup(text, isHtml)).toBe(markup);
    expect((globalThis as Record<string, unknown>).ran).toBeUndefined();
  });

  it('reads as the words it shows, lines apart', () => {
    const shown = document.createElement('div');
    shown.innerHTML = commentMarkup(
      '<p>The HTML &lt;blockquote&gt; Element</p><ul><li>a</li></ul>x\ny',
      true,
    );
    // Paragraphs and list items add no separator to textContent, so "Element", "a" and "x" run
    // together; only the "\n" kept after the br parts x from y.
    expect(shown.textContent).toBe('The HTML <blockquote> Elementax\ny');
    // One p, one li and one br.
    expect(shown.querySelectorAll('p, li, br')).toHaveLength(3);
  });
});
