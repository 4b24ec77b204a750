// The site's texts as readers read them. A real WordPress site sends category names, comments
// and some titles with character references ("Arts &amp; Culture") and markup; these readers
// give the text a reader sees (see `plainText`), for the places that show text as text.
import { clampText, MAX_NAME_LENGTH } from './limits';
import { plainText } from './markup';
import {
  categoryName,
  commentAuthor,
  postCategories,
  type CategoryRecord,
  type CommentRecord,
  type PostRecord,
} from './records';

// Each text is cut to what the app lays out before it is read, so its length bounds the work.
const name = (text: string) => plainText(clampText(text, MAX_NAME_LENGTH));

export const categoryLabel = (category: CategoryRecord): string => name(categoryName(category));
export const postCategoryLabels = (post: PostRecord): string[] => postCategories(post).map(name);
export const commentAuthorText = (comment: CommentRecord): string => name(commentAuthor(comment));
