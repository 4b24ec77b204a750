import type { Navigator } from '../framework/navigation';
import type { UrlOpener } from '../platform/types';
import { isNoConnection, type Backend, type NoAnswer } from './backend';
import { findPost, lookUpPost, type KeptPosts, type PostLookUp } from './kept_posts';
import { launchUrl } from './links';
import { postId, type PostRecord } from './records';
import { postLinkOf, type PostLink } from './site_links';

/**
 * What the post screen is opened with: the post in hand and its id; or, for a post it must
 * find first, its id or permalink with the link and why it could not be found yet.
 */
export interface PostArguments {
  id?: number | null;
  data?: PostRecord;
  url?: string;
  link?: PostLink;
  reason?: NoAnswer;
}

/**
 * The post screen's arguments for a post that cannot be shown without a connection: the screen
 * says so and asks again on "Try again". The address stays the one the reader opened.
 */
export function needsConnectionArgs(link: PostLink, reason: NoAnswer): PostArguments {
  return link.kind === 'id' ? { id: link.id, link, reason } : { url: link.url, link, reason };
}

/** What a post screen opened with `needsConnectionArgs` waits for, else null. */
export function postNeedingConnection(
  args: PostArguments | undefined,
): { link: PostLink; reason: NoAnswer } | null {
  if (args?.data !== undefined) return null;
  const given: Partial<PostLink> | undefined = args?.link;
  let link: PostLink | null = null;
  if (given?.kind === 'id' && typeof given.id === 'number') link = { kind: 'id', id: given.id };
  else if (given?.kind === 'permalink' && typeof given.url === 'string')
    link = { kind: 'permalink', url: given.url };
  const reason = args?.reason;
  return link && { link, reason: reason !== undefined && isNoConnection(reason) ? reason : 'offline' };
}

/** Posts opened one from another stay on the stack, up to this many in a row. */
export const POSTS_IN_A_ROW = 5;

/**
 * Links to the site's own posts open the post in the app: a link in a post's body, and an App
 * Link the system opens the app with. Any other address opens outside, as before.
 */
export class PostLinks {
  constructor(
    private readonly deps: {
      nav: Navigator;
      backend: Backend;
      kept: KeptPosts;
      opener: UrlOpener;
      siteBase: string;
    },
  ) {}

  /** The post a link names, when it is an address of the site that can be a post. */
  linkOf(address: string): PostLink | null {
    return postLinkOf(address, this.deps.siteBase);
  }

  find(link: PostLink): Promise<PostRecord | null> {
    return findPost(link, this.deps);
  }

  /** The post a link names, or why there is none (see `lookUpPost`). */
  lookUp(link: PostLink): Promise<PostLookUp> {
    return lookUpPost(link, this.deps);
  }

  /**
   * Opens the post on top of the stack, as a card does; from a post's own screen too, so back
   * returns to the post the reader was reading. A long chain of linked posts keeps the last
   * `POSTS_IN_A_ROW`.
   */
  show(post: PostRecord): void {
    this.showWith({ id: postId(post), data: post });
  }

  /** The post in place of the post screen on top (one that waited for it), else on top. */
  showInPlace(post: PostRecord): void {
    const { nav } = this.deps;
    const args = { id: postId(post), data: post };
    if (nav.activeRouteName === '/news_details') nav.replaceRoute('/news_details', args);
    else nav.pushRoute('/news_details', args);
  }

  /** The post screen saying that this post needs a connection, where `show` would put it. */
  showNeedsConnection(link: PostLink, reason: NoAnswer): void {
    this.showWith(needsConnectionArgs(link, reason));
  }

  private showWith(args: PostArguments): void {
    this.deps.nav.pushOver('/news_details', POSTS_IN_A_ROW, args);
  }

  /**
   * Takes a tapped link when it is the site's: true when the app handles it (the post opens once
   * found; an address that names no post opens outside after all), false for any other link.
   */
  openInApp(address: string): boolean {
    const link = this.linkOf(address);
    if (!link) return false;
    const { nav } = this.deps;
    const from = nav.activeRoute;
    void this.find(link).then((post) => {
      // The reader moved on meanwhile: the post no longer belongs on top.
      if (nav.activeRoute !== from) return;
      if (post) this.show(post);
      else launchUrl(this.deps.opener, address).catch((error: unknown) => console.warn(error));
    });
    return true;
  }
}
