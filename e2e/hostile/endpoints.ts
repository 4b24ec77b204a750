// The app's nine endpoints as the attack suite reaches them: how to get the screen that fetches
// each one to fetch again, and what a defined end looks like there.
import type { Page } from '@playwright/test';
import { NO_CONNECTION_MESSAGE } from '../../src/service/api';
import { expect, expectRoute, topRoute } from '../support/fixtures';
import { expectDefinedEnd, expectSettled, openSection } from './support';

/** What a case expects; `fails` absent means either end will do. */
export interface Expected {
  name: string;
  fails?: boolean;
  offline?: boolean;
  /** For a comment upload: whether the answer says the comment was taken (else: not sent). */
  sends?: boolean;
}

/** The shape of what the endpoint answers, for building bodies. */
export type Shape = 'posts' | 'video' | 'categories' | 'comments' | 'settings' | 'upload';

export interface Endpoint {
  shape: Shape;
  name: string;
  match: string;
  /**
   * Goes to the screen afresh, so that its fetch runs again; `arm` puts the case's fault in
   * place just before the step that fetches.
   */
  open(page: Page, arm: () => Promise<void>): Promise<void>;
  /** Checks the end state of one case. */
  ended(page: Page, c: Expected): Promise<void>;
  /** A key of the device store the fetch keeps, which a failure must leave alone. */
  keeps?: string;
}

/** A list screen: its content, or the failure message (the no-connection one when offline). */
const listEnd = (content: string) => async (page: Page, c: Expected) => {
  const end = await expectDefinedEnd(page, content);
  if (c.fails !== undefined) expect(end, c.name).toBe(c.fails ? 'failed' : 'content');
  if (c.offline) await expect(topRoute(page).getByRole('alert')).toContainText(NO_CONNECTION_MESSAGE);
};

/**
 * The home feed: its posts, or, when they could not be loaded, the posts kept from the first
 * visit under one line with "Try again" (offline, that line says so).
 */
const homeFeedEnd = async (page: Page, c: Expected) => {
  const end = await expectDefinedEnd(page, '.news-card');
  if (c.fails !== undefined) expect(end, c.name).toBe(c.fails ? 'failed' : 'content');
  if (c.offline)
    await expect(topRoute(page).getByRole('status').filter({ hasText: 'showing saved posts' })).toContainText(
      /^(Offline|The site cannot be reached) — showing saved posts/,
    );
};

async function openComments(page: Page, arm: () => Promise<void>): Promise<void> {
  await openSection(page, 'Home', '/home_one');
  await topRoute(page).locator('.news-card__title').first().click();
  await expectRoute(page, '/news_details');
  await arm();
  await topRoute(page).getByRole('button', { name: 'Write comment' }).click();
  await expectRoute(page, '/comments');
}

let typed = 0;

export const ENDPOINTS: Endpoint[] = [
  {
    name: 'home feed',
    shape: 'posts',
    match: 'get-posts?posts_per_page=3',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Home', '/home_one');
    },
    ended: homeFeedEnd,
  },
  {
    name: 'slider',
    shape: 'posts',
    match: 'get-posts?posts_per_page=5',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Home', '/home_one');
    },
    ended: async (page) => void (await expectDefinedEnd(page, '.news-card')),
    keeps: 'slideNews',
  },
  {
    name: 'category grid',
    shape: 'categories',
    match: '/categories',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Categories', '/category');
    },
    ended: listEnd('.category-tile'),
    keeps: 'categoryList',
  },
  {
    name: 'category news list',
    shape: 'posts',
    match: 'category=',
    open: async (page, arm) => {
      await openSection(page, 'Categories', '/category');
      await arm();
      await topRoute(page).getByRole('button', { name: 'World' }).click();
      await expectRoute(page, '/category/news_list');
    },
    ended: listEnd('.news-card'),
  },
  {
    name: 'search',
    shape: 'posts',
    match: 'search-posts',
    open: async (page, arm) => {
      await openSection(page, 'Home', '/home_one');
      await topRoute(page).getByRole('button', { name: 'Search' }).click();
      await expectRoute(page, '/search');
      await arm();
      await topRoute(page).getByRole('searchbox', { name: 'Search' }).fill('the');
    },
    ended: async (page, c) => {
      // Before its first answer the screen shows its "nothing matches" view: wait for the answer.
      await expect(topRoute(page).locator('[data-search-state]')).not.toHaveAttribute(
        'data-search-state',
        'idle',
      );
      await listEnd('.news-card')(page, c);
      if (c.fails) await expect(topRoute(page).getByText('Search is not available right now')).toBeVisible();
    },
  },
  {
    name: 'video feed',
    shape: 'video',
    match: 'video-posts',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Video news', '/video_post');
    },
    ended: listEnd('.video-card'),
  },
  {
    name: 'comments',
    shape: 'comments',
    match: 'post-comments/',
    open: openComments,
    ended: listEnd('.comment-row, .comments-screen__empty'),
  },
  {
    name: 'comment upload',
    shape: 'upload',
    match: 'post-comment?',
    open: async (page, arm) => {
      await openComments(page, async () => undefined);
      await expectSettled(page);
      await arm();
      const text = `Hostile run ${++typed}`;
      await topRoute(page).getByRole('textbox', { name: 'Write comment' }).fill(text);
      await topRoute(page).getByRole('button', { name: 'Send comment' }).click();
    },
    ended: async (page, c) => {
      const field = topRoute(page).getByRole('textbox', { name: 'Write comment' });
      await expect(topRoute(page).getByRole('button', { name: 'Send comment' })).not.toHaveAttribute(
        'aria-busy',
        'true',
      );
      if (!(c.sends ?? !c.fails)) {
        // Not sent (or refused): the text stays, and the reader is told.
        await expect(field).toHaveValue(`Hostile run ${typed}`);
        await expect(page.locator('.message-bar')).toBeVisible();
      } else await expect(field).toHaveValue('');
    },
  },
  {
    name: 'settings',
    shape: 'settings',
    match: '/settings',
    open: async (page, arm) => {
      await arm();
      await openSection(page, 'Profile', '/profile');
    },
    ended: async (page) => {
      await expect(topRoute(page).locator('.settings-row').first()).toBeVisible();
      await expectSettled(page);
    },
    keeps: 'settingList',
  },
];
