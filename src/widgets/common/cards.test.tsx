// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderView, screen } from '@testing-library/react';
import { Fragment, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PostRecord } from '../../service/records';
import type { LocalStore } from '../../service/store';
import type { Bookmarks } from '../../service/bookmarks';
import { makeTestServices, servicesWrapper } from '../../test/services';
import { PostCard } from './cards';

// Unmounts the test's cards; otherwise single-match queries such as getByRole would find those of
// earlier tests too and throw.
afterEach(cleanup);

/**
 * The title holds an entity and a tag, to be shown as "Rain & wind", and there are two categories
 * so that a test can tell that only the first is drawn. `extra` comes last and overrides any
 * field.
 */
const post = (extra: Partial<PostRecord> = {}): PostRecord => ({
  post_id: 7,
  title: 'Rain &amp; <b>wind</b>',
  category: ['Weather', 'Local'],
  post_date: '2024-06-14 07:00:00',
  feature_image: 'https://news.example/a.jpg',
  ...extra,
});

let store: LocalStore;
let bookmarks: Bookmarks;
let wrapper: ReturnType<typeof servicesWrapper>;
/**
 * Reads `wrapper` when called, so it must run inside a test, after beforeEach has filled it.
 */
const render = (ui: ReactElement) => renderView(ui, { wrapper });
let nav: Awaited<ReturnType<typeof makeTestServices>>['nav'];

beforeEach(async () => {
  const services = await makeTestServices();
  store = services.store;
  bookmarks = services.bookmarks;
  wrapper = servicesWrapper(services.services);
  nav = services.nav;
  nav.resetToRoute('/home_one');
  // Months count from zero, so 5 is June: the clock moves on by the time value of local noon on 14
  // June 2024. The sample post is dated 07:00 that day, hence the "5 hours ago" expected below.
  services.clock.advance(new Date(2024, 5, 14, 12, 0, 0).getTime());
});

const listCard = (data: PostRecord) => <PostCard post={data} />;
const videoCard = (data: PostRecord) => <PostCard post={data} layout="video" />;

/**
 * Matches both labels, "Add bookmark" and "Remove bookmark", and looks the button up afresh at
 * each call.
 */
const toggle = () => screen.getByRole('button', { name: /bookmark/i });
const stored = () => ({ ids: store.read('bookedMarks'), records: store.read('bookedMarkdNewsData') });

describe.each([
  ['list card', listCard],
  ['video card', videoCard],
])('%s', (_, build) => {
  it('shows the title, first category and age, and opens the details', () => {
    const data = post();
    render(build(data));
    // The title is the card's link; the card around it shows the meta row.
    const card = screen.getByRole('link', { name: 'Rain & wind' }).closest('.news-card, .video-card')!;
    expect(card.textContent).toContain('Weather');
    expect(card.textContent).not.toContain('Local');
    expect(card.textContent).toContain('5 hours ago');
    // A screen reader hears "title, category, time".
    screen.getByRole('link', { name: 'Rain & wind', description: 'Weather, 5 hours ago' });
    // getByText compares an element's own text as a whole, so "wind" has to sit in an element of
    // its own. The click lands on that inner element and must still open the card.
    fireEvent.click(screen.getByText('wind'));
    expect(nav.activeRouteName).toBe('/news_details');
    expect(nav.routeArguments).toEqual({ id: 7, data });
  });

  it.each(['Enter', ' '])('opens the details on %j', (key) => {
    render(build(post()));
    // A fired keydown brings no click with it in jsdom, so the card has to act on the key itself.
    fireEvent.keyDown(screen.getByRole('link'), { key });
    expect(nav.activeRouteName).toBe('/news_details');
  });

  it('toggles the bookmark without opening the details, and back again', () => {
    const before = stored();
    render(build(post()));
    expect(toggle().getAttribute('aria-label')).toBe('Add bookmark');
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-label')).toBe('Remove bookmark');
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    expect(stored().ids).toBe('7');
    expect(stored().records.map((r) => JSON.parse(r).post_id)).toEqual([7]);
    // Enter on the button must not reach the card as a request to open it. It does not toggle the
    // bookmark here either: the click below is what takes the bookmark off, and after two toggles
    // it would be on again.
    fireEvent.keyDown(toggle(), { key: 'Enter' });
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    // Removing the bookmark clears both the id string and the record list, back to what they were
    // at the start.
    expect(stored()).toEqual(before);
    expect(nav.activeRouteName).toBe('/home_one');
  });

  it('shows a bookmark made elsewhere at once, without being drawn again', () => {
    const data = post();
    render(<Fragment key={7}>{build(data)}</Fragment>);
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    // `void` drops the return value, so act treats the callback as synchronous and has the updates
    // drawn before the next line. Nothing renders the card again from outside, so it must follow
    // the bookmarks itself.
    act(() => void bookmarks.toggle(data));
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
  });

  it.each([[null], ['']])('shows the placeholder picture when the image is %j', (image) => {
    // The post has a video address on purpose: without a picture of its own, neither layout shows
    // the play mark.
    const { container } = render(build(post({ feature_image: image, video_url: 'https://v.example/1' })));
    const pictures = Array.from(container.querySelectorAll('img'));
    expect(pictures).toHaveLength(1);
    expect(pictures[0].getAttribute('src')).toMatch(/news_img/);
    expect(screen.queryByTestId('play-mark')).toBeNull();
  });

  it('falls back to the placeholder picture when the image fails', () => {
    const { container } = render(build(post()));
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://news.example/a.jpg');
    expect(image?.getAttribute('loading')).toBe('lazy');
    // The failure is fired by hand, and the picture is looked up again afterwards in case the
    // element was replaced.
    fireEvent.error(image!);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/news_img/);
  });

  // '<b> </b>' is not an empty string, but only a blank is left once its tags are gone, so it
  // counts as untitled like '' and null.
  it.each([[''], ['<b> </b>'], [null]])(
    'names a post titled %j "(no title)", with its category and age',
    (title) => {
      render(build(post({ title } as Partial<PostRecord>)));
      screen.getByRole('link', { name: '(no title)', description: 'Weather, 5 hours ago' });
    },
  );

  it('leaves the category out when the post has none', () => {
    const { container } = render(build(post({ category: [] })));
    // The category element is absent altogether, not drawn empty, while the age stays.
    expect(container.querySelector('.card-meta__category')).toBeNull();
    expect(container.textContent).toContain('5 hours ago');
  });
});

describe('list card', () => {
  it.each([
    ['https://v.example/1', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('shows the play mark for video_url %j: %s', (videoUrl, shown) => {
    // The sample post has a picture in every row, so the video address alone decides; an empty one
    // counts as none.
    render(listCard(post({ video_url: videoUrl })));
    expect(screen.queryByTestId('play-mark') !== null).toBe(shown);
  });
});

describe('video card', () => {
  it('marks every post with a picture as playable', () => {
    // This post has no video address: in the video layout the picture is enough for the mark.
    render(videoCard(post()));
    expect(screen.getByTestId('play-mark')).toBeTruthy();
  });
});
