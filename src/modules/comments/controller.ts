import { makeAutoObservable, runInAction } from 'mobx';
import type { AppServices } from '../../app/services';
import { LoadStatus, type ScreenController } from '../../framework/controller';
import type { RouteArguments } from '../../framework/navigation';
import { endpoints, NO_CONNECTION_MESSAGE, TIMEOUT_BODY } from '../../service/api';
import { showGetSnakBar } from '../../service/common';
import { isJsonMap, mapsOf, postTitle, type CommentRecord, type PostRecord } from '../../service/records';
import { TextValue } from '../../widgets/common/text_value';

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

  async onReady(): Promise<void> {
    await this.getNewsCommentList(String(this.postId));
  }

  get nav() {
    return this.services.nav;
  }

  get postId(): unknown {
    return this.arguments?.id;
  }

  get post(): PostRecord {
    const data = this.arguments?.data;
    return isJsonMap(data) ? data : {};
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
    const outcome = await this.services.api.fetchJson(endpoints.comments(id));
    runInAction(() => {
      switch (outcome.kind) {
        case 'offline':
          return;
        case 'no-body':
          this.commentList = [];
          this.status = LoadStatus.success;
          return;
        case 'json':
          // A list is the comments; a string is the backend's "none yet"; anything else is ignored.
          if (Array.isArray(outcome.value)) {
            this.commentList = mapsOf(outcome.value);
            this.status = LoadStatus.success;
          } else if (typeof outcome.value === 'string') {
            this.commentList = [];
            this.status = LoadStatus.success;
          }
          return;
        case 'not-json':
          return;
      }
    });
  }

  /**
   * Sends the typed comment. True only when an answer came back; a time-out is a failure, since
   * the comment may never have arrived and the reader's text must not be lost.
   */
  async uploadPost(): Promise<boolean> {
    const { api } = this.services;
    if (!(await api.checkConnectivity())) {
      showGetSnakBar(NO_CONNECTION_MESSAGE);
      return false;
    }
    const body = await api.getResponse(endpoints.postComment(this.postId, this.commentInput.value), {
      isPost: true,
    });
    return body !== undefined && body !== TIMEOUT_BODY;
  }

  async sendPost(): Promise<void> {
    if (this.isSending) return;
    if (this.commentInput.value.length === 0) {
      showGetSnakBar(EMPTY_COMMENT_MESSAGE);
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
