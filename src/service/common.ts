import type { MessageBar } from '../framework/message_bar';
import { asPost, postId as readPostId, type CategoryRecord, type PostRecord } from './records';
import type { LocalStore } from './store';

export { NO_CONNECTION_MESSAGE } from './api';

/** Material amber, the message bar's default background. */
export const AMBER = '#FFC107';
/** Material blue. */
export const BLUE = '#2196F3';

export interface SnackBarOptions {
  backgroundColor?: string;
  showProgressIndicator?: boolean;
}

/** Shows `message` in the message bar, dismissing any message bar that is showing. */
export function showGetSnakBar(bar: MessageBar, message: string, options: SnackBarOptions = {}): void {
  bar.show(message, {
    background: options.backgroundColor ?? AMBER,
    showProgressIndicator: options.showProgressIndicator ?? false,
  });
}

/** The decimal text a post id is stored and looked up as ("null" for none). */
export const idText = (postId: unknown): string =>
  postId === undefined || postId === null ? 'null' : String(postId);

/** Flips the post's membership in the stored id list; returns true when it is now bookmarked. */
export function bookMark(postId: unknown, target: LocalStore): boolean {
  const stored = target.read('bookedMarks');
  const id = idText(postId);
  const pieces = stored.split(',');
  if (pieces.includes(id)) {
    target.write('bookedMarks', pieces.filter((p) => p !== id).join(','));
    return false;
  }
  target.write('bookedMarks', stored === '' ? id : `${stored},${id}`);
  return true;
}

export function isThisBookMarked(postId: unknown, target: LocalStore): boolean {
  return target.read('bookedMarks').split(',').includes(idText(postId));
}

/** The "post_id" of a stored bookmark record, or null when the text cannot be read. */
function storedPostId(entry: string): number | null {
  try {
    const record = asPost(JSON.parse(entry));
    return record ? readPostId(record) : null;
  } catch {
    return null;
  }
}

/**
 * Adds the post's record to the stored records (flag set, not yet there) or removes it. Stored
 * records are matched by "post_id" (or, for a record without one, by their whole text), so a
 * post whose comment count changed since it was bookmarked is still found.
 */
export function bookMarkedNewsData(
  isBookmarked: boolean,
  post: PostRecord,
  onChange: ((state: boolean) => void) | undefined,
  target: LocalStore,
): boolean {
  const list = target.read('bookedMarkdNewsData');
  const entry = recordText(post);
  const id = readPostId(post);
  const matches = (element: string) => element === entry || (id !== null && storedPostId(element) === id);
  if (isBookmarked && !list.some(matches)) {
    target.write('bookedMarkdNewsData', [...list, entry]);
    onChange?.(true);
    return true;
  }
  target.write(
    'bookedMarkdNewsData',
    list.filter((element) => !matches(element)),
  );
  onChange?.(false);
  return false;
}

/** The record as stored JSON text; a record too deep to write is matched by its id only. */
function recordText(post: PostRecord): string {
  try {
    return JSON.stringify(post);
  } catch {
    return JSON.stringify({ post_id: readPostId(post) });
  }
}

export function updateCategoryListData(list: CategoryRecord[], target: LocalStore): void {
  target.write('categoryList', list);
}
