// The site's texts as readers read them. A real WordPress site sends category names, comments
// and some titles with character references ("Arts &amp; Culture") and markup; these readers
// give the text a reader sees (see `plainText`), for the places that show text as text.
import { plainText } from './markup';
import {
  categoryName,
  commentAuthor,
  commentContent,
  postCategories,
  type CategoryRecord,
  type CommentRecord,
  type PostRecord,
} from './records';

export const categoryLabel = (category: CategoryRecord): string => plainText(categoryName(category));
export const postCategoryLabels = (post: PostRecord): string[] => postCategories(post).map(plainText);
export const commentAuthorText = (comment: CommentRecord): string => plainText(commentAuthor(comment));
export const commentText = (comment: CommentRecord): string => plainText(commentContent(comment));
