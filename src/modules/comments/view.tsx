/*
 * Draws the comments screen of one post: a title header, the scrolling thread, and below it either
 * an input bar or a line saying comments are closed. The screen component takes the controller
 * from its route and passes it down; the observer-wrapped parts redraw when observable state they
 * read changes. The height covered by the on-screen keyboard is measured in the screen component,
 * so the input bar and the list's bottom padding move by the same amount. Typed text and submits
 * go straight back to the controller, which holds the draft.
 */
import { ArrowLeft, SendHorizontal, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { LoadStatus } from '../../framework/controller';
import { useController } from '../../framework/route_host';
import { htmlText } from '../../service/markup';
import type { CommentRecord } from '../../service/records';
import { commentBody } from '../../service/comment_text';
import { commentAuthorText } from '../../service/site_text';
import { LoadFailed } from '../../widgets/common/load_states';
import { LottieView } from '../../widgets/common/lottie';
import { build_shimar_effect, LoadingGroup } from '../../widgets/common/placeholders';
import { CommentsController } from './controller';
import type { ThreadRow } from './thread';
import './comments.css';
import { useScreenFocus } from '../../widgets/common/screen_focus';

export const CLOSED_TEXT = 'Comments are closed';

/**
 * One comment: avatar and author, then the text lined up under the name, then a divider. The
 * text is the comment's safe markup (see `commentBody`). `replyTo` names the comment answered:
 * shown where the indent no longer shows it, else said to screen readers only.
 */
export function commentView(markup: string, author: string, replyTo: string | null = null, shown = false) {
  // `markup` is inserted as raw HTML without React's escaping, so pass only what `commentBody`
  // returns. `author` and `replyTo` are ordinary text children, which React escapes.
  return (
    <article className="comment-row">
      <div className="comment-row__head">
        <span className="comment-row__avatar" aria-hidden="true">
          <User size={20} color="#9e9e9e" />
        </span>
        <span className="comment-row__author">{author}</span>
        {replyTo !== null && !shown ? <span className="visually-hidden">in reply to {replyTo}</span> : null}
      </div>
      {replyTo !== null && shown ? <p className="comment-row__reply-to">in reply to {replyTo}</p> : null}
      <div className="comment-row__text" dangerouslySetInnerHTML={{ __html: markup }} />
      <div className="comment-row__divider" />
    </article>
  );
}

/**
 * A null parent gives a null name, and `commentView` then leaves out both forms of the reply line.
 */
const authorOf = (comment: CommentRecord | null) => (comment === null ? null : commentAuthorText(comment));

/**
 * The parent's name is passed whenever there is a parent; `row.replyTo` only decides whether the
 * line is visible or left to screen readers. An indent of 2 becomes a padding of `calc(2 *
 * var(--thread-step))` on the inline start side, so it follows the text direction.
 */
function ThreadItem({ row }: { row: ThreadRow }) {
  return (
    <li
      className="comments-screen__item"
      data-depth={row.depth}
      data-indent={row.indent}
      style={row.indent > 0 ? { paddingInlineStart: `calc(${row.indent} * var(--thread-step))` } : undefined}
    >
      {commentView(
        commentBody(row.comment),
        commentAuthorText(row.comment),
        authorOf(row.parent),
        row.replyTo !== null,
      )}
    </li>
  );
}

/**
 * How far the on-screen keyboard covers the bottom of the layout. Zero where the page is
 * resized for the keyboard (Android's webview, and browsers that honour the viewport's
 * `interactive-widget=resizes-content`); elsewhere the visual viewport tells.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without a `visualViewport` nothing can be measured, and the inset stays at its initial zero.
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // `offsetTop` is subtracted because a viewport panned down also reaches further down the
      // layout. With an inner height of 800, a viewport height of 500 and an offset of 20, the
      // covered part is 280.
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      // A difference of one pixel or less, or a negative one, counts as no keyboard, so fractions
      // do not nudge the bar.
      setInset(covered > 1 ? Math.round(covered) : 0);
    };
    // The listeners report changes only; this call catches a keyboard that is already open at
    // mount.
    update();
    viewport.addEventListener('resize', update);
    // Panning changes `offsetTop` without any resize, so both events are needed.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const CommentList = observer(function CommentList({ controller }: { controller: CommentsController }) {
  const { list } = controller;
  // Loading is tested first, so the placeholders show even if rows are already held.
  if (list.status === LoadStatus.loading) {
    return (
      <LoadingGroup className="comments-screen__placeholders">
        {Array.from({ length: 10 }, (_, i) => (
          <div key={i}>{build_shimar_effect()}</div>
        ))}
      </LoadingGroup>
    );
  }
  // A failure takes over the list only when there is nothing to show; with rows present the code
  // falls through and draws them.
  if (list.status === LoadStatus.error && list.failure && list.rows.length === 0) {
    return <LoadFailed title="Could not load the comments" reason={list.failure} onRetry={list.retry} />;
  }
  if (list.rows.length > 0) {
    return (
      <ul className="comments-screen__list">
        {controller.thread.map((row) => (
          <ThreadItem key={row.key} row={row} />
        ))}
      </ul>
    );
  }
  return (
    <div className="comments-screen__empty">
      <LottieView name="no_comments.json" width={250} height={200} />
      <p className="comments-screen__empty-text">
        {controller.commentsOpen ? 'Be the First to Comment!' : 'No comments'}
      </p>
    </div>
  );
});

const InputBar = observer(function InputBar({
  controller,
  lift,
}: {
  controller: CommentsController;
  lift: number;
}) {
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // This gives the controller a way to drop the input's focus without holding the element: the
    // ref is read at call time. The cleanup withdraws the callback when the bar goes, for instance
    // when comments turn out to be closed.
    controller.registerBlur(() => input.current?.blur());
    return () => controller.registerBlur(undefined);
  }, [controller]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter and the
    // send button both arrive here.
    event.preventDefault();
    void controller.sendPost();
  };
  const sending = controller.isSending;
  return (
    <form
      className="comments-screen__input-bar"
      data-message-floor=""
      style={lift > 0 ? { transform: `translateY(${-lift}px)` } : undefined}
      onSubmit={submit}
    >
      <div className="comments-screen__pill">
        <input
          ref={input}
          className="comments-screen__input"
          type="text"
          placeholder="Write comment"
          aria-label="Write comment"
          enterKeyHint="send"
          autoComplete="off"
          value={controller.commentInput.value}
          onChange={(event) => controller.commentInput.set(event.target.value)}
        />
      </div>
      <button
        type="submit"
        className="comments-screen__send"
        aria-label="Send comment"
        aria-busy={sending}
        data-sending={sending ? 'true' : undefined}
      >
        {sending ? (
          <span className="comments-screen__spinner" aria-hidden="true" />
        ) : (
          <SendHorizontal size={24} aria-hidden="true" />
        )}
      </button>
    </form>
  );
});

export const Comments = observer(function Comments() {
  const controller = useController(CommentsController);
  const rawTitle = controller.postTitle;
  // The title may hold markup, so it is turned into plain text; the memo spares that work when
  // only the keyboard inset changes.
  const title = useMemo(() => htmlText(rawTitle), [rawTitle]);
  // At a lift of 300 the bar moves up 300 px and the scroll area gets 396 px of bottom padding, so
  // the last comment can scroll clear of the keyboard. At zero neither inline style is set and the
  // stylesheet applies.
  const lift = useKeyboardInset();
  const headingId = useId();
  const screen = useScreenFocus<HTMLElement>();
  return (
    <main className="comments-screen" ref={screen}>
      <header className="comments-screen__header">
        <button
          type="button"
          className="round-button comments-screen__back"
          aria-label="Back"
          onClick={() => controller.nav.popRoute()}
        >
          <ArrowLeft size={24} color="#fff" aria-hidden="true" />
        </button>
        <p className="comments-screen__title" title={title}>
          {title}
        </p>
      </header>
      <section className="comments-screen__card" aria-labelledby={headingId}>
        <div className="comments-screen__scroll" style={lift > 0 ? { paddingBottom: lift + 96 } : undefined}>
          <h1 id={headingId} className="comments-screen__heading">
            Comments
          </h1>
          <CommentList controller={controller} />
        </div>
      </section>
      {controller.commentsOpen ? (
        <InputBar controller={controller} lift={lift} />
      ) : (
        <p className="comments-screen__closed" data-message-floor="">
          {CLOSED_TEXT}
        </p>
      )}
    </main>
  );
});
