import { FrameKey, type ScreenController } from '../../framework/controller';
import { ListLoad } from '../../service/list_load';
import { postId, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';

/** Without a scroll, the next page is asked for only while the end of the list is in view. */
export const END_IN_VIEW_EXTENT = 1;

export class VideoController implements ScreenController {
  readonly frameKey = new FrameKey();
  /** The video posts, ten a page, as the reader scrolls: the screen's observable state. */
  readonly feed: ListLoad<PostRecord>;

  constructor(services: AppServices) {
    this.feed = new ListLoad(services, {
      // The screen says itself what failed, in place of the list or at its end: no message bar.
      request: (page, quiet) => services.backend.getVideoPosts(page, { quiet }),
      laterFailures: 'screen',
      paging: { endInView: END_IN_VIEW_EXTENT, key: postId },
    });
  }

  onInit(): void {
    this.feed.start();
    void this.feed.load();
  }

  onClose(): void {
    this.feed.stop();
  }
}
