import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { ScreenController } from '../../framework/controller';
import type { AppEntry } from '../../framework/navigation';
import { browserClipboard, type ClipboardPort } from '../../platform/clipboard';
import {
  convertUrlToId,
  EmbedReach,
  FALLBACK_VIDEO_ID,
  YoutubePlayerController,
} from '../../platform/youtube';
import { isNoConnection, type NoAnswer } from '../../service/backend';
import { showGetSnakBar } from '../../service/common';
import { postNeedingConnection, type PostArguments } from '../../service/post_links';
import type { PostLink } from '../../service/site_links';
import {
  asPost,
  postFeatureImage,
  postId,
  postTitle,
  postUrl,
  postVideoUrl,
  type PostRecord,
} from '../../service/records';
import type { AppServices } from '../../service/services';
import { htmlText } from '../../service/html';

/** The interstitial is offered on the first opening and then on every sixth (1, 7, 13, …). */
export const INTERSTITIAL_CYCLE_LAST = 5;
/** A tap on the video before the player was ready at build time waits this long. */
export const VIDEO_TAP_DELAY_MS = 2000;
export const SHARE_SUBJECT = 'Quillora';
export const LINK_COPIED_MESSAGE = 'Link copied';
/** What the screen says of a post it cannot show: not kept on the device, and no connection. */
export const NEEDS_CONNECTION_TITLE = 'This post needs a connection';
/** The same once the site answered that the address is no post of its own. */
export const NOT_FOUND_TITLE = 'This post could not be opened';

export type MediaKind = 'video' | 'image' | 'none';

/**
 * The identifier the player is given for a post's "video_url": the fallback for none, the
 * identifier in a YouTube address (null when the address is in no known form), and any other
 * text as it is.
 */
export function videoIdFor(videoUrl: unknown): string | null {
  if (typeof videoUrl !== 'string' || videoUrl === '') return FALLBACK_VIDEO_ID;
  if (videoUrl.includes('youtu')) return convertUrlToId(videoUrl);
  // A bare identifier, as editors paste it, may come with white space around it.
  return videoUrl.trim() === '' ? FALLBACK_VIDEO_ID : videoUrl.trim();
}

/** The text a post is shared with: its title as readers see it, and its address. */
export function shareTextFor(post: PostRecord): string {
  return `${htmlText(postTitle(post))} - ${postUrl(post)}`;
}

export class NewsDetailsController implements ScreenController {
  arguments: PostArguments | undefined = undefined;
  newsData: PostRecord = {};
  youtubePlayerController!: YoutubePlayerController;
  /** Set once by the player; read when the screen is built, so deliberately not observable. */
  isPlayerReady = false;
  /** What the player shows; null when the post names a YouTube address in no known form. */
  videoId: string | null = null;
  /** The post the screen was opened for when it could not be found, and why; else null. */
  missing: { link: PostLink; reason: NoAnswer } | null = null;
  /** A "Try again" is on its way. */
  lookingUp = false;
  /** Whether the body's video frames can load, asked once for this screen and only if it has one. */
  readonly bodyVideos: EmbedReach;

  constructor(
    private readonly services: AppServices,
    /** The route this screen shows: its post, and its place on the stack. */
    private readonly routeEntry: AppEntry<'/news_details'>,
    private readonly clipboard: ClipboardPort = browserClipboard,
  ) {
    this.bodyVideos = new EmbedReach(services.clock);
    makeAutoObservable<NewsDetailsController, 'services' | 'clipboard' | 'routeEntry'>(
      this,
      {
        services: false,
        clipboard: false,
        routeEntry: false,
        arguments: false,
        missing: observableRef,
        // The record stays the plain map it arrived as.
        newsData: observableRef,
        youtubePlayerController: false,
        isPlayerReady: false,
        bodyVideos: false,
      },
      { autoBind: true },
    );
  }

  get store() {
    return this.services.store;
  }

  get nav() {
    return this.services.nav;
  }

  get ads() {
    return this.services.ads;
  }

  onInit(): void {
    const { store } = this.services;
    this.arguments = this.routeEntry.arguments_;
    this.newsData = asPost(this.arguments?.data) ?? {};
    this.missing = postNeedingConnection(this.arguments);
    // Nothing to read yet: no interstitial and no player until the post is there.
    if (this.missing) return;

    let shown = store.read('interstitialAddShowCount');
    if (shown > INTERSTITIAL_CYCLE_LAST) shown = 0;
    if (shown === 0) this.services.ads.presentInterstitial(this.routeEntry);
    store.write('interstitialAddShowCount', shown + 1);

    this.videoId = videoIdFor(postVideoUrl(this.newsData));
    this.youtubePlayerController = new YoutubePlayerController({
      initialVideoId: this.videoId ?? FALLBACK_VIDEO_ID,
      clock: this.services.clock,
      flags: {
        autoPlay: true,
        enableCaption: true,
        captionLanguage: 'en',
        interfaceLanguage: 'en',
        startAt: 0,
      },
    });
  }

  /** What the screen says in place of a post it could not find. */
  get missingTitle(): string {
    return this.missing && !isNoConnection(this.missing.reason) ? NOT_FOUND_TITLE : NEEDS_CONNECTION_TITLE;
  }

  /** "Try again": asks for the post again; once found, it takes this screen's place. */
  async tryAgain(): Promise<void> {
    const missing = this.missing;
    if (!missing || this.lookingUp) return;
    this.lookingUp = true;
    const result = await this.services.postLinks.lookUp(missing.link);
    runInAction(() => {
      this.lookingUp = false;
      if (!result.post) this.missing = { link: missing.link, reason: result.reason };
    });
    // The reader moved on meanwhile: the post no longer belongs here.
    const { nav, postLinks } = this.services;
    if (result.post && nav.activeRoute === this.routeEntry) postLinks.showInPlace(result.post);
  }

  onClose(): void {
    this.youtubePlayerController?.dispose();
  }

  /**
   * What the top of the screen shows: the player for a post with an image and a playable
   * video; the image for a post with an image only (or with a YouTube address we cannot read);
   * an empty band for a post without an image.
   */
  get mediaKind(): MediaKind {
    if (postFeatureImage(this.newsData) === null) return 'none';
    if (postVideoUrl(this.newsData) !== null && this.videoId !== null) return 'video';
    return 'image';
  }

  get hasPlayer(): boolean {
    return this.mediaKind === 'video';
  }

  /** The post's player could not show its video: the picture and the player's notice stand in. */
  get isVideoUnavailable(): boolean {
    return this.hasPlayer && this.youtubePlayerController?.status === 'error';
  }

  markPlayerReady(): void {
    this.isPlayerReady = true;
  }

  /** Pauses a playing video and plays any other; a player that is not ready ignores both. */
  videoPause(): void {
    const player = this.youtubePlayerController;
    if (!player?.isReady) return;
    if (player.isPlaying) player.pause();
    else player.play();
  }

  /**
   * What a tap on the video area does, decided when the screen is built: at once when the
   * player was already ready, otherwise after a short wait; nothing on a post without a player.
   */
  videoTapAction(): (() => void) | undefined {
    if (!this.hasPlayer) return undefined;
    if (this.isPlayerReady) return this.videoPause;
    return () => void this.services.clock.delay(VIDEO_TAP_DELAY_MS).then(() => this.videoPause());
  }

  /** The screen went under another route: the video should not play on where nobody sees it. */
  onCovered(): void {
    this.youtubePlayerController?.pause();
  }

  /** Whether the post is bookmarked, as the shared bookmarks say now. */
  get isBookmarked(): boolean {
    return this.services.bookmarks.isBookmarked(postId(this.newsData));
  }

  updateBookmarkStatus(): void {
    this.services.bookmarks.toggle(this.newsData);
  }

  async share(): Promise<void> {
    const text = shareTextFor(this.newsData);
    try {
      const offered = await this.services.platform.share.share({ text, title: SHARE_SUBJECT });
      // A browser without a share sheet: the reader still gets the link, on the clipboard.
      if (!offered && (await this.clipboard.writeText(text)))
        showGetSnakBar(this.services.messages, LINK_COPIED_MESSAGE);
    } catch {
      // The reader closed the share sheet.
    }
  }

  openComments(): void {
    this.services.nav.pushRoute('/comments', {
      id: postId(this.newsData) ?? this.arguments?.id,
      data: this.newsData,
    });
  }
}
