import { makeAutoObservable, runInAction } from 'mobx';
import { LoadStatus, type ScreenController } from '../../framework/controller';
import type { RouteArguments } from '../../framework/navigation';
import { showGetSnakBar } from '../../service/common';
import { asPost, postTitle, type CommentRecord, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';
import { TextValue } from '../../framework/text_value';

export const EMPTY_COMMENT_MESSAGE = 'Please Write Comment.';

export class CommentsController implements ScreenController {
  arguments: RouteArguments | undefined = undefined;
  readonly commentInput = new TextValue();
  commentList: CommentRecord[] = [];
  status: LoadStatus = LoadStatus.loading;
  /** An upload is under way; the send button does nothing until it ends. */
  isSending = false;
  private blurInput: (() => void) | undefined = undefined;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<CommentsController, 'services' | 'blurInput'>(
      this,
      { services: false, blurInput: false, arguments: false, commentInput: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.arguments = this.services.nav.routeArguments;
    this.commentList = [];
    this.status = LoadStatus.loading;
  }

  onReady(): void {
    void this.getNewsCommentList(String(this.postId));
  }

  get nav() {
    return this.services.nav;
  }

  get postId(): unknown {
    return this.arguments?.id;
  }

  get post(): PostRecord {
    return asPost(this.arguments?.data) ?? {};
  }

  /** The post's title as markup, as the backend sent it. */
  get postTitle(): string {
    return postTitle(this.post);
  }

  /** The view hands over how to take the focus off the text field (and so close the keyboard). */
  registerBlur(blur: (() => void) | undefined): void {
    this.blurInput = blur;
  }

  async getNewsCommentList(id: string): Promise<void> {
    const answer = await this.services.backend.getComments(id);
    runInAction(() => {
      if (answer.ok) {
        this.commentList = answer.value;
        this.status = LoadStatus.success;
      } else if (answer.reason === 'no-body') {
        // No answer at all reads as a post without comments; anything else changes nothing.
        this.commentList = [];
        this.status = LoadStatus.success;
      }
    });
  }

  /**
   * Sends the typed comment. True only when an answer came back; a time-out is a failure, since
   * the comment may never have arrived and the reader's text must not be lost.
   */
  async uploadPost(): Promise<boolean> {
    const answer = await this.services.backend.postComment(this.postId, this.commentInput.value);
    return answer.ok;
  }

  async sendPost(): Promise<void> {
    if (this.isSending) return;
    if (this.commentInput.value.length === 0) {
      showGetSnakBar(this.services.messages, EMPTY_COMMENT_MESSAGE);
      return;
    }
    this.isSending = true;
    try {
      const ok = await this.uploadPost();
      if (!ok) return;
      await this.getNewsCommentList(String(this.postId));
      this.commentInput.set('');
      this.blurInput?.();
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }
}
