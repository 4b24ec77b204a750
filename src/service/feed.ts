import type { PostRecord } from './records';

/** An item of the home feed that stands for one banner advertisement. */
export class BannerEntry {
  constructor(readonly id: number) {}
}

/** What the home feed lists: posts, with a banner after each page. */
export type FeedItem = PostRecord | BannerEntry;

export const isBannerEntry = (item: FeedItem): item is BannerEntry => item instanceof BannerEntry;
