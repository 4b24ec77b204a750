import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { LoadStatus, type ScreenController } from '../../framework/controller';
import type { AppEntry } from '../../framework/navigation';

import { showGetSnakBar } from '../../service/common';
import { isNoConnection, onReconnect, shortFailureText } from '../../service/load_state';
import { asPost, postTitle, type CommentRecord, type PostRecord } from '../../service/records';
import type { Answer, CommentOutcome, NoAnswer } from '../../service/backend';
import type { AppServices } from '../../service/services';
import { TextValue } from '../../framework/text_value';

export const EMPTY_COMMENT_MESSAGE = 'Please Write Comment.';
export const HELD_COMMENT_MESSAGE = 'Your comment is awaiting moderation.';
export const NOT_SENT_MESSAGE = 'Your comment was not sent. Please try again.';

/** Why the comment was not sent, where the cause is known; the text stays in the field. */
export function notSentMessage(reason: NoAnswer): string {
  switch (reason) {
    case 'unreachable':
    case 'timeout':
    case 'server-error':
      return `Your comment was not sent: ${shortFailureText(reason).toLowerCase()}. Please try again.`;
    default:
      return NOT_SENT_MESSAGE;
  }
}

/** What the comments route is opened with: the post, as its screen holds it, and its id. */
export interface CommentsArguments {
  id?: number | null;
  data: PostRecord;
}

export class CommentsController implements ScreenController {
  arguments: CommentsArguments | undefined = undefined;
  readonly commentInput = new TextValue();
  commentList: CommentRecord[] = [];
  status: LoadStatus = LoadStatus.loading;
  /** Why the last fetch had no usable answer, while the status is `error`. */
  failure: NoAnswer | null = null;
  /** An upload is under way; the send button does nothing until it ends. */
  isSending = false;
  private blurInput: (() => void) | undefined = undefined;
  private stopWatching: (() => void) | undefined = undefined;

  constructor(
    private readonly services: AppServices,
    private readonly entry: AppEntry<'/comments'>,
  ) {
    makeAutoObservable<CommentsController, 'services' | 'entry' | 'blurInput' | 'stopWatching'>(
      this,
      {
        services: false,
        entry: false,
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
    this.arguments = this.entry.arguments_;
    this.commentList = [];
    this.status = LoadStatus.loading;
    this.stopWatching = onReconnect(this.services.backend.client, () => {
      if (this.status === LoadStatus.error && this.failure !== null && isNoConnection(this.failure))
        void this.getNewsCommentList(String(this.postId));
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
    // An empty screen says itself what failed, in place of its list: no message bar over it.
    const answer = await this.services.backend.getComments(id, { quiet: this.commentList.length === 0 });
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
        if (answer.reason !== 'offline') showGetSnakBar(messages, notSentMessage(answer.reason));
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
