// A post's comments as WordPress lists them: each reply under the comment it answers, replies
// in the order the list gives them (oldest first from the plug-in), threads in the list's own
// order. Built once per list, from the records' parent ids.

import { commentId, commentParentId, type CommentRecord } from '../../service/records';

/** Steps of indent a reply can take; deeper replies stay at the last and say whom they answer. */
export const MAX_INDENT = 3;

export interface ThreadRow {
  comment: CommentRecord;
  /** 1 at the top of a thread, 2 for a reply to it, and so on. */
  depth: number;
  /** Steps of indent: the depth less one, at most `MAX_INDENT`. */
  indent: number;
  /** The comment answered, when it is in the list; else null. */
  parent: CommentRecord | null;
  /** The comment answered, where the indent no longer shows it; else null. */
  replyTo: CommentRecord | null;
  /** Unique within the list. */
  key: string;
}

/**
 * The comments in reading order with their place in the thread. A reply whose parent is not in
 * the list (held, removed, on another page) starts a thread of its own, as does a comment in a
 * loop of parents; a list without parent ids reads flat, in its own order.
 */
export function threadComments(list: readonly CommentRecord[], maxIndent = MAX_INDENT): ThreadRow[] {
  const byId = new Map<number, number>();
  list.forEach((comment, i) => {
    const id = commentId(comment);
    if (id !== null && !byId.has(id)) byId.set(id, i);
  });
  const parentOf = list.map((comment, i) => {
    const parent = commentParentId(comment);
    const at = parent === null ? undefined : byId.get(parent);
    return at === undefined || at === i ? -1 : at;
  });
  const children = list.map((): number[] => []);
  parentOf.forEach((parent, i) => {
    if (parent >= 0) children[parent].push(i);
  });

  const rows: ThreadRow[] = [];
  const placed = new Array<boolean>(list.length).fill(false);
  const place = (top: number) => {
    // Depth first without recursion: a chain of replies may be as long as the list.
    const stack: [index: number, depth: number][] = [[top, 1]];
    while (stack.length > 0) {
      const [i, depth] = stack.pop()!;
      if (placed[i]) continue;
      placed[i] = true;
      const comment = list[i];
      // A comment that starts a thread of its own (its loop broken) has no parent shown.
      const parent = depth > 1 ? list[parentOf[i]] : null;
      rows.push({
        comment,
        depth,
        indent: Math.min(depth - 1, maxIndent),
        parent,
        replyTo: depth - 1 > maxIndent ? parent : null,
        key: `${commentId(comment) ?? 'c'}-${i}`,
      });
      const kids = children[i];
      for (let k = kids.length - 1; k >= 0; k--) stack.push([kids[k], depth + 1]);
    }
  };
  list.forEach((_, i) => {
    if (parentOf[i] < 0) place(i);
  });
  // What is left hangs from a loop of parents: each such comment, in list order, starts a thread.
  list.forEach((_, i) => {
    if (!placed[i]) place(i);
  });
  return rows;
}
