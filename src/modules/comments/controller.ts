import { makeAutoObservable, runInAction } from 'mobx';
import { LoadStatus, type ScreenController } from '../../framework/controller';
import type { RouteArguments } from '../../framework/navigation';
import { showGetSnakBar } from '../../service/common';
import { asPost, postTitle, type CommentRecord, type PostRecord } from '../../service/records';
import type { Answer, CommentOutcome } from '../../service/backend';
import type { AppServices } from '../../service/services';
import { TextValue } from '../../framework/text_value';

export const EMPTY_COMMENT_MESSAGE = 'Please Write Comment.';
export const HELD_COMMENT_MESSAGE = 'Your comment is awaiting moderation.';
export const NOT_SENT_MESSAGE = 'Your comment was not sent. Please try again.';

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

  /** Sends the typed comment; what became of it, or why it was not sent. */
  uploadPost(): Promise<Answer<CommentOutcome>> {
    return this.services.backend.postComment(this.postId, this.commentInput.value);
  }

  async sendPost(): Promise<void> {
    if (this.isSending) return;
    if (this.commentInput.value.length === 0) {
      showGetSnakBar(this.services.messages, EMPTY_COMMENT_MESSAGE);
      return;
    }
    this.isSending = true;
    try {
      const answer = await this.uploadPost();
      const { messages } = this.services;
      if (!answer.ok) {
        // Offline, the no-connection message has been shown already.
        if (answer.reason !== 'offline') showGetSnakBar(messages, NOT_SENT_MESSAGE);
        return;
      }
      const outcome = answer.value;
      if (outcome.status === 'refused') {
        // The reader's text stays, to be changed or sent again later.
        showGetSnakBar(messages, outcome.message);
        return;
      }
      await this.getNewsCommentList(String(this.postId));
      this.commentInput.set('');
      this.blurInput?.();
      if (outcome.status === 'hold') showGetSnakBar(messages, HELD_COMMENT_MESSAGE);
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }
}
