import { makeAutoObservable, runInAction } from 'mobx';
import type { ScreenController } from '../../framework/controller';
import type { AppEntry } from '../../framework/navigation';

import { showGetSnakBar } from '../../service/common';
import { ListLoad } from '../../service/list_load';
import { shortFailureText } from '../../service/load_state';
import {
  asPost,
  postCommentsOpen,
  postTitle,
  type CommentRecord,
  type PostRecord,
} from '../../service/records';
import type { Answer, CommentOutcome, NoAnswer } from '../../service/backend';
import type { AppServices } from '../../service/services';
import type { LocalStore } from '../../service/store';
import { TextValue } from '../../framework/text_value';
import { threadComments, type ThreadRow } from './thread';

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

/**
 * This install's guest id, made at its first comment and kept: the site folds it into its
 * duplicate check, so two readers who write the same short text are not one reader.
 */
export function guestIdOf(store: LocalStore): string {
  const kept = store.read('guestId');
  if (kept) return kept;
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  store.write('guestId', id);
  return id;
}

export class CommentsController implements ScreenController {
  arguments: CommentsArguments | undefined = undefined;
  readonly commentInput = new TextValue();
  /** The post's comments, in the order the site gives them. */
  readonly list: ListLoad<CommentRecord>;
  /** An upload is under way; the send button does nothing until it ends. */
  isSending = false;
  /** The site refused a comment because the post's comments have closed since it was loaded. */
  closedBySite = false;
  private blurInput: (() => void) | undefined = undefined;

  constructor(
    private readonly services: AppServices,
    private readonly entry: AppEntry<'/comments'>,
  ) {
    this.list = new ListLoad(services, {
      request: (_page, quiet) => services.backend.getComments(String(this.postId), { quiet }),
      laterFailures: 'message bar',
    });
    makeAutoObservable<CommentsController, 'services' | 'entry' | 'blurInput'>(
      this,
      { services: false, entry: false, blurInput: false, arguments: false, commentInput: false, list: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.arguments = this.entry.arguments_;
    this.list.start();
  }

  onReady(): void {
    void this.list.load();
  }

  onClose(): void {
    this.list.stop();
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

  /** The comments in reading order, each reply under the comment it answers (built once per list). */
  get thread(): ThreadRow[] {
    return threadComments(this.list.rows);
  }

  /** Whether the reader may write a comment: the post says so, and the site has not said otherwise. */
  get commentsOpen(): boolean {
    return !this.closedBySite && postCommentsOpen(this.post);
  }

  /** The view hands over how to take the focus off the text field (and so close the keyboard). */
  registerBlur(blur: (() => void) | undefined): void {
    this.blurInput = blur;
  }

  /** Sends the typed comment; what became of it, or why it was not sent. */
  uploadPost(): Promise<Answer<CommentOutcome>> {
    return this.services.backend.postComment(
      this.postId,
      this.commentInput.value,
      guestIdOf(this.services.store),
    );
  }

  async sendPost(): Promise<void> {
    if (this.isSending || !this.commentsOpen) return;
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
        if (outcome.code === 'comment_closed') runInAction(() => (this.closedBySite = true));
        return;
      }
      await this.list.load();
      this.commentInput.set('');
      this.blurInput?.();
      if (outcome.status === 'hold') showGetSnakBar(messages, HELD_COMMENT_MESSAGE);
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }
}
