// Safe readers of the backend's records. Records stay the maps JSON decoding gave (unknown
// members included); these readers look a key up and tolerate a missing key or a wrong type.
// They convert nothing they are not asked for.

export type JsonMap = Record<string, unknown>;
export type PostRecord = JsonMap;
export type CategoryRecord = JsonMap;
export type CommentRecord = JsonMap;
export type SiteSettings = JsonMap;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The maps of a decoded list; anything that is not a map is left out. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function text(record: unknown, key: string): string | null {
  if (!isJsonMap(record)) return null;
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

function nonEmptyText(record: unknown, key: string): string | null {
  const value = text(record, key);
  return value && value.trim() !== '' ? value : null;
}

/** An integer id, also when the backend sent it as decimal text. */
function integer(record: unknown, key: string): number | null {
  if (!isJsonMap(record)) return null;
  const value = record[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

// Post records.
export const postId = (post: unknown): number | null => integer(post, 'post_id');
export const postTitle = (post: unknown): string => text(post, 'title') ?? '';
export const postCategories = (post: unknown): string[] => {
  if (!isJsonMap(post) || !Array.isArray(post.category)) return [];
  return post.category.filter((c): c is string => typeof c === 'string');
};
export const postDate = (post: unknown): string | null => text(post, 'post_date');
/** The featured image's address, or null when it is missing, null or empty. */
export const postFeatureImage = (post: unknown): string | null => nonEmptyText(post, 'feature_image');
/** The video address or identifier, or null when the post has no video. */
export const postVideoUrl = (post: unknown): string | null => nonEmptyText(post, 'video_url');
export const postContent = (post: unknown): string => text(post, 'post_content') ?? '';
export const postUrl = (post: unknown): string => text(post, 'url') ?? '';
/** The comment count as the backend wrote it (a number or a text), or null. */
export const postCommentCount = (post: unknown): string | null => {
  if (!isJsonMap(post)) return null;
  const value = post.comment_count;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return null;
};

// Category records.
export const categoryId = (category: unknown): number | null => integer(category, 'id');
export const categoryName = (category: unknown): string => text(category, 'name') ?? '';
function acf(category: unknown): JsonMap | null {
  return isJsonMap(category) && isJsonMap(category.acf) ? category.acf : null;
}
export const categoryColor = (category: unknown): string | null => text(acf(category), 'category_color');
/** The tile image's address; false, empty or missing means none. */
export const categoryImage = (category: unknown): string | null => {
  const value = nonEmptyText(acf(category), 'category_image');
  return value === 'false' ? null : value;
};

// Comment records.
export const commentId = (comment: unknown): number | null => integer(comment, 'comment_id');
export const commentAuthor = (comment: unknown): string => text(comment, 'comment_author') ?? '';
export const commentContent = (comment: unknown): string => text(comment, 'comment_content') ?? '';

// Site settings.
export const settingLink = (settings: unknown, key: string): string | null => text(settings, key);
