import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { LoadStatus, type ScreenController } from '../../framework/controller';
import type { RouteArguments } from '../../framework/navigation';
import type { NoAnswer } from '../../service/backend';
import { showGetSnakBar } from '../../service/common';
import { onReconnect } from '../../service/load_state';
import { asPost, postTitle, type CommentRecord, type PostRecord } from '../../service/records';
import type { AppServices } from '../../service/services';
import { TextValue } from '../../framework/text_value';

export const EMPTY_COMMENT_MESSAGE = 'Please Write Comment.';
export const NOT_SENT_MESSAGE = 'Your comment was not sent. Please try again.';

/** How an upload ended. Sent means the site answered; the text is kept whenever it was not. */
export type CommentUpload = { sent: true } | { sent: false; reason: NoAnswer };

export class CommentsController implements ScreenController {
  arguments: RouteArguments | undefined = undefined;
  readonly commentInput = new TextValue();
  commentList: CommentRecord[] = [];
  status: LoadStatus = LoadStatus.loading;
  /** Why the last fetch had no usable answer, while the status is `error`. */
  failure: NoAnswer | null = null;
  /** An upload is under way; the send button does nothing until it ends. */
  isSending = false;
  private blurInput: (() => void) | undefined = undefined;
  private stopWatching: (() => void) | undefined = undefined;

  constructor(private readonly services: AppServices) {
    makeAutoObservable<CommentsController, 'services' | 'blurInput' | 'stopWatching'>(
      this,
      {
        services: false,
        blurInput: false,
        stopWatching: false,
        arguments: false,
        commentInput: false,
        // Records stay the plain maps JSON gave: the list is replaced, never converted.
        commentList: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.arguments = this.services.nav.routeArguments;
    this.commentList = [];
    this.status = LoadStatus.loading;
    this.stopWatching = onReconnect(this.services.platform.connectivity, () => {
      if (this.status === LoadStatus.error && this.failure === 'offline') this.retry();
    });
  }

  onReady(): void {
    void this.getNewsCommentList(String(this.postId));
  }

  onClose(): void {
    this.stopWatching?.();
  }

  /** The failed list's button: back to the placeholders, and ask again. */
  retry(): void {
    this.status = LoadStatus.loading;
    this.failure = null;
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
        this.failure = null;
      } else if (this.commentList.length === 0) {
        // No usable answer is not "no comments": the list says it could not be loaded. Comments
        // already shown stay as they were.
        this.status = LoadStatus.error;
        this.failure = answer.reason;
      }
    });
  }

  /**
   * Sends the typed comment. Sent only when an answer came back; a time-out is a failure, since
   * the comment may never have arrived and the reader's text must not be lost.
   */
  async uploadPost(): Promise<CommentUpload> {
    const answer = await this.services.backend.postComment(this.postId, this.commentInput.value);
    return answer.ok ? { sent: true } : { sent: false, reason: answer.reason };
  }

  async sendPost(): Promise<void> {
    if (this.isSending) return;
    if (this.commentInput.value.length === 0) {
      showGetSnakBar(this.services.messages, EMPTY_COMMENT_MESSAGE);
      return;
    }
    this.isSending = true;
    try {
      const upload = await this.uploadPost();
      if (!upload.sent) {
        // Offline, the no-connection message has been shown already; the text stays either way.
        if (upload.reason !== 'offline') showGetSnakBar(this.services.messages, NOT_SENT_MESSAGE);
        return;
      }
      await this.getNewsCommentList(String(this.postId));
      this.commentInput.set('');
      this.blurInput?.();
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }
}
