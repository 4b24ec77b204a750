// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../test/manual_clock';
import { json, makeTestServices, servicesWrapper } from '../../test/services';
import { sanitizeBodyParts, showHeldFrames } from '../../service/html';
import { htmlText, SafeHtml, sanitizeHtml } from './html';

// Unmounts what the last test rendered. The `getByText` queries below search the whole document
// body, so a tree left over from an earlier test could match as well and make a query ambiguous.
afterEach(cleanup);

/** The sanitised markup, parsed back into a detached container for inspection. */
function parsed(html: string, mode: 'inline' | 'body' = 'body'): HTMLElement {
  // The result goes through the HTML parser a second time, as it would on a page. The checks
  // therefore look at real elements and attributes rather than at text, and markup that turns into
  // something else when parsed again shows up here.
  const container = document.createElement('div');
  container.innerHTML = sanitizeHtml(html, mode);
  return container;
}

const EVENT_HANDLER = /^on/i;
/** Only WordPress's own block classes may stay: none of the app's. */
const BLOCK_CLASS = /^(?:wp-|has-|is-|align|columns-\d$|size-|blocks-gallery-|items-justified-)/;

/**
 * Collects a label for each finding instead of stopping at the first, so a failed `toEqual([])`
 * prints just what was left behind. It looks at the descendants of `root`, not at `root` itself.
 */
function dangerIn(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    // HTML elements report their tag name in capitals while SVG ones keep the case they have, so
    // the name is lowered before it is compared.
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'style',
        'link',
        'meta',
        'base',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'svg',
        'object',
        'embed',
      ].includes(tag)
    )
      found.push(`<${tag}>`);
    if (
      tag === 'iframe' &&
      !/^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//.test(el.getAttribute('src') ?? '')
    )
      found.push(`iframe ${el.getAttribute('src')}`);
    for (const attr of Array.from(el.attributes)) {
      if (EVENT_HANDLER.test(attr.name)) found.push(`${tag}[${attr.name}]`);
      // These are reported whatever their value. An `id` or `name` from an article could clash
      // with one the page itself uses, and `srcdoc` would give a frame a document of its own in
      // place of its checked `src`.
      if (['target', 'id', 'name', 'srcdoc', 'formaction', 'autoplay'].includes(attr.name))
        found.push(`${tag}[${attr.name}]`);
      // The whole value has to be a list of the permitted text and flex-basis declarations, parted
      // by a semicolon and a space. `text-align: center` passes; `position:fixed;inset:0` fails on
      // its property names. Brackets are not among the value characters, so `url(…)` cannot pass
      // either.
      if (
        attr.name === 'style' &&
        !/^(?:(?:text-align|font-[a-z]+|text-[a-z]+|flex-basis): [\w.%-]+(?:; |$))+$/.test(attr.value)
      )
        found.push(`${tag}[style=${attr.value}]`);
      // The table scroller is the one class of the app that the sanitiser adds itself. It is
      // accepted only on a `div` and only as the entire value, so `html-table-scroll other` is
      // still reported.
      const appClass = tag === 'div' && attr.value === 'html-table-scroll';
      // One foreign class is enough to report the attribute. An empty `class` is reported as well,
      // because splitting it gives one empty name that matches no prefix.
      if (attr.name === 'class' && !appClass && !attr.value.split(' ').every((c) => BLOCK_CLASS.test(c)))
        found.push(`${tag}[class=${attr.value}]`);
      if (
        ['href', 'src', 'action', 'xlink:href'].includes(attr.name) &&
        /^\s*(javascript|vbscript|data:text)/i.test(attr.value)
      )
        found.push(`${tag}[${attr.name}=${attr.value}]`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  // Each row is a label for the test's name and a piece of markup. The rows state no expected
  // output: whatever the sanitiser keeps is acceptable as long as `dangerIn` finds nothing in it.
  it.each([
    ['script', '<p>a</p><script>window.hacked = 1</script>'],
    ['script in inline text', 'Title<script>alert(1)</script>'],
    ['onerror', '<img src="https://x.example/a.png" onerror="alert(1)">'],
    ['onclick', '<p onclick="alert(1)">tap</p>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['obfuscated javascript link', '<a href=" jav&#x09;ascript:alert(1)">x</a>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['foreign frame', '<iframe src="https://evil.example/embed/x"></iframe>'],
    ['look-alike frame', '<iframe src="https://www.youtube.com.evil.example/embed/x"></iframe>'],
    ['plain-http frame', '<iframe src="http://www.youtube.com/embed/x"></iframe>'],
    [
      'srcdoc frame',
      '<iframe srcdoc="<script>alert(1)</script>" src="https://www.youtube.com/embed/x"></iframe>',
    ],
    [
      'form',
      '<form action="https://evil.example"><input name="q"><button>Go</button><textarea></textarea><select><option>1</option></select></form>',
    ],
    ['style tag', '<style>body{display:none}</style><p>a</p>'],
    ['style attribute', '<p style="position:fixed;inset:0">a</p>'],
    ['class and id', '<p class="app-shell" id="root" name="nav">a</p>'],
    ['svg script', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>'],
    [
      'svg animate',
      '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>',
    ],
    ['target', '<a target="_blank" href="https://ok.example">ok</a>'],
    [
      'link and meta',
      '<link rel="stylesheet" href="https://evil.example/x.css"><meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
    ],
    [
      'object and embed',
      '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">',
    ],
    ['mXSS noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('removes what is dangerous: %s', (_, html) => {
    // Both modes get the same markup, since each keeps a different set of elements and passing in
    // one says nothing about the other.
    expect(dangerIn(parsed(html, 'body'))).toEqual([]);
    expect(dangerIn(parsed(html, 'inline'))).toEqual([]);
  });

  it('keeps the link text but drops its target, and drops hrefs of other schemes', () => {
    const root = parsed(
      '<a target="_blank" href="https://ok.example/a">ok</a> <a href="ftp://x.example">ftp</a> <a href="/relative">rel</a> <a href="mailto:a@b.example">mail</a>',
    );
    const links = Array.from(root.querySelectorAll('a'));
    // Text, address and target are compared together, which shows that a refused address costs the
    // link only its `href`: the `ftp` and relative links keep their element and words but lead
    // nowhere.
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')])).toEqual([
      ['ok', 'https://ok.example/a', null],
      ['ftp', null, null],
      ['rel', null, null],
      ['mail', 'mailto:a@b.example', null],
    ]);
  });

  it('keeps entities and inline formatting', () => {
    const root = parsed('Tom &amp; Jerry&#8217;s <em>big</em> <strong>day</strong>', 'inline');
    // Entities must be decoded exactly once. Had the sanitiser escaped them again, the text would
    // read `Tom &amp; Jerry` here.
    expect(root.textContent).toBe('Tom & Jerry’s big day');
    expect(root.querySelector('em')?.textContent).toBe('big');
    expect(root.querySelector('strong')?.textContent).toBe('day');
  });

  it('keeps only inline formatting in titles, with the text of what it drops', () => {
    const root = parsed(
      '<h2>Big <a href="https://x.example">news</a></h2><img src="https://x.example/a.png">',
      'inline',
    );
    // The heading and the link are unwrapped and leave their words behind; the picture has no
    // text, so nothing remains of it.
    expect(root.innerHTML).toBe('Big news');
  });

  it.each([
    [
      '<b title="t" lang="en" dir="rtl" onclick="x()" style="color:red" class="c">x</b>',
      '<b title="t" lang="en" dir="rtl">x</b>',
    ],
    ['<em title="</style><img src=x onerror=alert(1)>">x</em>', '<em>x</em>'],
    ['a<!-- note -->b<svg><title>t</title></svg><math><mi>x</mi></math>', 'ab'],
    ['<span><i>deep <u>nest</u></i></span><br>', '<span><i>deep <u>nest</u></i></span><br>'],
    // Plain titles are taken as they are, without a parse; they read back the same.
    ['Prices up 3% as 2 > 1', 'Prices up 3% as 2 &gt; 1'],
  ])('titles keep formatting and its harmless attributes only: %j', (html, kept) => {
    // The comparison is with markup the parser has written back, which is why a bare `>` is
    // expected as `&gt;`. In the rows above, a `title` attribute stays when its text is plain but
    // goes when it holds markup, and svg and math vanish together with their content.
    expect(parsed(html, 'inline').innerHTML).toBe(kept);
  });

  it.each([
    ['  Plain   title\u00a0here ', 'Plain title here'],
    ['Tom &amp; <em>Jerry</em>\n', 'Tom & Jerry'],
  ])('a title as plain text: %j', (title, text) => {
    // Runs of white space, the no-break space included, become one space and the ends are trimmed,
    // so the three spaces inside the first title count as one.
    expect(htmlText(title)).toBe(text);
  });

  it('keeps YouTube embeds, locked down', () => {
    const root = parsed(
      '<iframe src="https://www.youtube.com/embed/abc123?rel=0" width="560" height="315" allow="camera; microphone" onload="x()"></iframe>' +
        '<iframe src="https://www.youtube-nocookie.com/embed/xyz"></iframe>',
    );
    const frames = Array.from(root.querySelectorAll('iframe'));
    expect(frames.map((f) => f.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/abc123?rel=0',
      'https://www.youtube-nocookie.com/embed/xyz',
    ]);
    for (const frame of frames) {
      // The exact strings show that the frame's permissions are set by the sanitiser and not
      // merged with the article's: the first frame asked for camera and microphone, and neither is
      // left.
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
      expect(frame.getAttribute('allow')).toBe('encrypted-media; picture-in-picture');
      expect(frame.getAttribute('loading')).toBe('lazy');
      expect(frame.getAttribute('referrerpolicy')).toBeTruthy();
    }
  });

  it('wraps each table in a sideways scroller and makes images lazy', () => {
    const root = parsed(
      '<table><tr><td>1</td></tr></table><p><img src="https://x.example/a.png" width="1200" alt="A"></p><table><tr><td>2</td></tr></table>',
    );
    const tables = Array.from(root.querySelectorAll('table'));
    expect(tables).toHaveLength(2);
    // Two tables with a paragraph between them show that each gets a scroller of its own as its
    // direct parent, not one shared around both.
    for (const table of tables) expect(table.parentElement?.className).toBe('html-table-scroll');
    const image = root.querySelector('img');
    expect(image?.getAttribute('loading')).toBe('lazy');
    expect(image?.getAttribute('decoding')).toBe('async');
    expect(image?.getAttribute('alt')).toBe('A');
    expect(image?.getAttribute('src')).toBe('https://x.example/a.png');
  });

  it('keeps the reading structure of a body', () => {
    const root = parsed(
      '<h2>Head</h2><p>Para</p><ul><li>one</li></ul><blockquote>quote</blockquote><figure><img src="https://x.example/b.png"><figcaption>cap</figcaption></figure><pre><code>x</code></pre><hr>',
    );
    // Compares the top-level elements in order, so a block that was dropped, unwrapped or moved
    // would change the list.
    expect(Array.from(root.children).map((c) => c.tagName.toLowerCase())).toEqual([
      'h2',
      'p',
      'ul',
      'blockquote',
      'figure',
      'pre',
      'hr',
    ]);
  });

  it('gives the plain text of a title', () => {
    // Text inside `<b>` is kept while text inside `<script>` is not, and the space left before the
    // script is trimmed away.
    expect(htmlText('  Tom &amp; <b>Jerry</b>\n <script>x</script>')).toBe('Tom & Jerry');
  });
});

describe('SafeHtml', () => {
  it('renders the markup as one block', async () => {
    const { services } = await makeTestServices();
    const { container } = render(<SafeHtml html="<p>a</p><p>b</p>" mode="body" className="extra" />, {
      wrapper: servicesWrapper(services),
    });
    expect(container.children).toHaveLength(1);
    expect(container.firstElementChild?.className).toBe('safe-html safe-html--body extra');
    expect(container.firstElementChild?.children).toHaveLength(2);
  });

  it("draws a body's video frames just after its first frame, in their places, made afresh", async () => {
    const open = { reachable: vi.fn(() => Promise.resolve(true)) };
    const { services } = await makeTestServices();
    // The next frame's work, as the app's scheduler keeps it: work called off does nothing.
    const later: (() => void)[] = [];
    const wrapper = servicesWrapper({
      ...services,
      // Stands in for the scheduler so that the test decides when the next frame comes. Work
      // called off stays in the queue and does nothing when run, so the queue's length counts
      // everything ever asked for and not yet taken out.
      afterFrame: (work) => {
        let called = true;
        later.push(() => {
          if (called) work();
        });
        return () => {
          called = false;
        };
      },
    });
    const body =
      '<p>one</p><iframe src="https://www.youtube.com/embed/a1" title="First"></iframe><p>two</p>' +
      '<iframe src="https://www.youtube-nocookie.com/embed/b2"></iframe>';
    const { container, rerender } = render(<SafeHtml html={body} mode="body" frames={open} />, { wrapper });
    const block = container.firstElementChild as HTMLElement;
    const shape = () => Array.from(block.children).map((c) => c.tagName.toLowerCase());
    // On the first draw each video is only a slot, and no question has yet gone to the gate; both
    // wait for the work in `later`.
    expect(shape()).toEqual(['p', 'quillora-embed', 'p', 'quillora-embed']);
    expect(open.reachable).not.toHaveBeenCalled();
    expect(later).toHaveLength(1);
    later.shift()?.();
    await flushPromises();
    expect(open.reachable.mock.calls).toEqual([
      ['https://www.youtube.com/embed/a1'],
      ['https://www.youtube-nocookie.com/embed/b2'],
    ]);
    expect(shape()).toEqual(['p', 'iframe', 'p', 'iframe']);
    // Filling the slots afterwards must end in the same markup as sanitising the body in one go.
    expect(block.innerHTML).toBe(sanitizeHtml(body, 'body'));

    // A body that changed before its frame came: the old frames are not put into the new one.
    rerender(<SafeHtml html={`${body}<p>three</p>`} mode="body" frames={open} />);
    rerender(
      <SafeHtml
        html="<p>other</p><iframe src='https://www.youtube.com/embed/c3'></iframe>"
        mode="body"
        frames={open}
      />,
    );
    // The first new body queued its frames and the second called them off, so two entries wait.
    // Running the first must leave the slot empty; only the second puts in the player for `c3`.
    expect(later).toHaveLength(2);
    later.shift()?.();
    await flushPromises();
    expect(shape()).toEqual(['p', 'quillora-embed']);
    later.shift()?.();
    await flushPromises();
    expect(block.querySelector('iframe')?.getAttribute('src')).toBe('https://www.youtube.com/embed/c3');
  });

  it.each([
    ['YouTube does not answer', { reachable: () => Promise.resolve(false) }],
    ['nobody was asked', undefined],
  ])('a video whose player cannot load stays a placeholder that links to it (%s)', async (_case, gate) => {
    const { services, platform } = await makeTestServices();
    const { container } = render(
      <SafeHtml
        html={
          '<iframe src="https://www.youtube-nocookie.com/embed/Xe4rT8yUi2O?rel=0"></iframe>' +
          '<iframe src="https://www.youtube.com/embed/videoseries?list=PL1"></iframe>'
        }
        mode="body"
        frames={gate}
      />,
      { wrapper: servicesWrapper(services) },
    );
    await flushPromises();
    const block = container.firstElementChild as HTMLElement;
    expect(block.querySelector('iframe')).toBeNull();
    const slots = Array.from(block.querySelectorAll('quillora-embed'));
    expect(slots.map((slot) => slot.getAttribute('data-state'))).toEqual(['unavailable', 'unavailable']);
    expect(slots[0].textContent).toBe('Video unavailableWatch on YouTube');
    const links = slots.map((slot) => slot.querySelector('a')!);
    // A single video's address is rewritten to its watch page, losing `?rel=0` and the no-cookie
    // host. `videoseries` stands where a video's id would and names a list, so that link keeps the
    // embed address.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'https://www.youtube.com/watch?v=Xe4rT8yUi2O',
      'https://www.youtube.com/embed/videoseries?list=PL1',
    ]);
    fireEvent.click(links[0]);
    await flushPromises();
    expect(platform.urlOpener.opened).toEqual(['https://www.youtube.com/watch?v=Xe4rT8yUi2O']);
  });

  it("holds no slot the editors' markup made, and puts only checked players into slots", () => {
    const parts = sanitizeBodyParts(
      '<quillora-embed>made up</quillora-embed><iframe src="https://www.youtube.com/embed/d4"></iframe>',
    );
    expect(parts.held.frames).toEqual([{ src: 'https://www.youtube.com/embed/d4', title: 'YouTube video' }]);
    const block = document.createElement('div');
    block.innerHTML = parts.held.markup;
    // The markup held two elements of this name, but the one written by hand is dropped, so the
    // number of slots matches the number of held frames.
    expect(block.querySelectorAll('quillora-embed')).toHaveLength(1);
    // The address is checked again when a slot is filled. A refused one leaves the slot in place,
    // which is why the next call can still fill it.
    showHeldFrames(block, [{ src: 'javascript:alert(1)', title: 'x' }]);
    expect(block.querySelector('iframe')).toBeNull();
    showHeldFrames(block, parts.held.frames);
    expect(dangerIn(block)).toEqual([]);
    expect(block.querySelector('iframe')?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
  });

  it('opens web links outside the app and keeps the view where it is', async () => {
    const { platform, services } = await makeTestServices();
    const { getByText } = render(
      <SafeHtml html='<p><a href="https://ok.example/story">story</a></p>' mode="body" />,
      { wrapper: servicesWrapper(services) },
    );
    // The event is built by hand so that `defaultPrevented` can be read afterwards. It has to
    // bubble to reach a handler above the link, and be cancelable for `preventDefault` to take
    // effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    getByText('story').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await flushPromises();
    expect(platform.urlOpener.opened).toEqual(['https://ok.example/story']);
  });

  it('opens a link to another post of the site in the app; one that names no post opens outside', async () => {
    const other = { post_id: 8, title: 'Other' };
    const t = await makeTestServices({
      // Only the address of the other post gets an answer. The request is decoded first, so the
      // path is found even if it travels encoded inside another address.
      fetch: (url) => (decodeURIComponent(url).includes('/posts/other') ? json(other) : undefined),
    });
    t.nav.resetToRoute('/home_one');
    t.nav.pushRoute('/news_details', { id: 7, data: { post_id: 7 } });
    const { getByText } = render(
      <SafeHtml
        html='<a href="https://news.example/posts/other">other</a> <a href="https://news.example/posts/gone">gone</a>'
        mode="body"
      />,
      { wrapper: servicesWrapper(t.services) },
    );
    fireEvent.click(getByText('other'));
    await flushPromises();
    // It opens over the post it was tapped in, so back returns to that post.
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/home_one', '/news_details', '/news_details']);
    expect(t.nav.routeArguments).toEqual({ id: 8, data: other });
    fireEvent.click(getByText('gone'));
    await flushPromises();
    expect(t.platform.urlOpener.opened).toEqual(['https://news.example/posts/gone']);
    // Going back must bring the first post's own arguments back, untouched by the post opened over
    // it.
    t.nav.popRoute();
    expect(t.nav.routeArguments).toEqual({ id: 7, data: { post_id: 7 } });
  });

  it('does nothing for a link of another kind', async () => {
    const { platform, services } = await makeTestServices();
    const { getByText } = render(
      <SafeHtml
        html='<a href="javascript:alert(1)">bad</a> <a href="mailto:a@b.example">mail</a>'
        mode="body"
      />,
      { wrapper: servicesWrapper(services) },
    );
    for (const text of ['bad', 'mail']) {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      getByText(text).dispatchEvent(event);
      // The click is cancelled even though nothing is opened, so the web view does not follow the
      // link itself. The mail link keeps its address when sanitised, so here it is the click
      // handling that declines it.
      expect(event.defaultPrevented).toBe(true);
    }
    await flushPromises();
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it('warns when the platform refuses to open a link', async () => {
    const { platform, services } = await makeTestServices();
    // Makes the opener refuse the address, so the click takes the failure path, which ends in one
    // console warning and no error thrown at the reader.
    platform.urlOpener.accept = false;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { getByText } = render(<SafeHtml html='<a href="https://ok.example/">go</a>' mode="body" />, {
      wrapper: servicesWrapper(services),
    });
    fireEvent.click(getByText('go'));
    await flushPromises();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain('Could not launch');
  });
});
