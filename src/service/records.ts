// Safe readers of the backend's records. Records stay the maps JSON decoding gave (unknown
// members included); these readers look a key up and tolerate a missing key or a wrong type.
// They convert nothing they are not asked for.

export type JsonMap = Record<string, unknown>;

// The record kinds are the same maps at run time; the marker member exists only for the
// compiler, so a post cannot be handed where a category is expected (and so on).
type Kind<K extends string> = JsonMap & { readonly __record?: K };
export type PostRecord = Kind<'post'>;
export type CategoryRecord = Kind<'category'>;
export type CommentRecord = Kind<'comment'>;
export type SiteSettings = Kind<'settings'>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The maps of a decoded list; anything that is not a map is left out. */
export function mapsOf<T extends JsonMap = JsonMap>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isJsonMap) as T[]) : [];
}

/** A value that arrived untyped (route arguments, stored text) as a post, or null. */
export function asPost(value: unknown): PostRecord | null {
  return isJsonMap(value) ? value : null;
}

/** A value that arrived untyped as a category, or null. */
export function asCategory(value: unknown): CategoryRecord | null {
  return isJsonMap(value) ? value : null;
}

function text(record: JsonMap | null, key: string): string | null {
  if (!isJsonMap(record)) return null;
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

function nonEmptyText(record: JsonMap | null, key: string): string | null {
  const value = text(record, key);
  return value && value.trim() !== '' ? value : null;
}

/** An integer id, also when the backend sent it as decimal text. */
function integer(record: JsonMap | null, key: string): number | null {
  if (!isJsonMap(record)) return null;
  const value = record[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

// Post records.
export const postId = (post: PostRecord): number | null => integer(post, 'post_id');
export const postTitle = (post: PostRecord): string => text(post, 'title') ?? '';
export const postCategories = (post: PostRecord): string[] => {
  if (!isJsonMap(post) || !Array.isArray(post.category)) return [];
  return post.category.filter((c): c is string => typeof c === 'string');
};
export const postDate = (post: PostRecord): string | null => text(post, 'post_date');
/** The featured image's address, or null when it is missing, null or empty. */
export const postFeatureImage = (post: PostRecord): string | null => nonEmptyText(post, 'feature_image');
/** The video address or identifier, or null when the post has no video. */
export const postVideoUrl = (post: PostRecord): string | null => nonEmptyText(post, 'video_url');
export const postContent = (post: PostRecord): string => text(post, 'post_content') ?? '';
export const postUrl = (post: PostRecord): string => text(post, 'url') ?? '';
/** Whether the site takes comments on the post: only "closed" says no (older plug-ins send nothing). */
export const postCommentsOpen = (post: PostRecord): boolean => text(post, 'comment_status') !== 'closed';
/** The comment count as the backend wrote it (a number or a text), or null. */
export const postCommentCount = (post: PostRecord): string | null => {
  if (!isJsonMap(post)) return null;
  const value = post.comment_count;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return null;
};

// Category records.
export const categoryId = (category: CategoryRecord): number | null => integer(category, 'id');
export const categoryName = (category: CategoryRecord): string => text(category, 'name') ?? '';
/** Whether a category has posts to show: one the site counts none in is not news (no count: it may). */
export const categoryHasPosts = (category: CategoryRecord): boolean =>
  !isJsonMap(category) || typeof category.count !== 'number' || category.count > 0;
function acf(category: CategoryRecord): JsonMap | null {
  return isJsonMap(category) && isJsonMap(category.acf) ? category.acf : null;
}
export const categoryColor = (category: CategoryRecord): string | null =>
  text(acf(category), 'category_color');
/** The tile image's address; false, empty or missing means none. */
export const categoryImage = (category: CategoryRecord): string | null => {
  const value = nonEmptyText(acf(category), 'category_image');
  return value === 'false' ? null : value;
};

// Comment records.
export const commentId = (comment: CommentRecord): number | null => integer(comment, 'comment_id');
export const commentAuthor = (comment: CommentRecord): string => text(comment, 'comment_author') ?? '';
export const commentContent = (comment: CommentRecord): string => text(comment, 'comment_content') ?? '';
/**
 * The id of the comment this one answers, or null for a comment at the top of its thread. The
 * plug-in sends `parent` (a number, 0 at the top); older ones only `comment_parent`, as text.
 */
export const commentParentId = (comment: CommentRecord): number | null => {
  const parent = integer(comment, 'parent') ?? integer(comment, 'comment_parent');
  return parent !== null && parent > 0 ? parent : null;
};
/**
 * Whether the comment's text is the site's HTML. The plug-in that sends a comment's place in
 * its thread (`parent`, `depth`) sends its text as WordPress keeps it, HTML; older ones sent
 * plain text, tags stripped and character references decoded, which must not be read as HTML
 * again ("The HTML <blockquote> Element" is text there).
 */
export const commentIsHtml = (comment: CommentRecord): boolean =>
  isJsonMap(comment) && (typeof comment.depth === 'number' || typeof comment.parent === 'number');

// Site settings.
export const settingLink = (settings: SiteSettings, key: string): string | null => text(settings, key);
