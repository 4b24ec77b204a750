/*
 * Tests how a flat list of comments becomes rows in reading order. `c` builds the records and
 * `shape` shortens each row to text, so that a table case reads as list in, rows out. What the
 * short form leaves out, the parent and the key of a row, has tests of its own, as does a very
 * long chain.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../service/records';
import { threadComments } from './thread';

/** A comment by id, answering `parent` (0 or absent: the top of a thread), as the plug-in sends it. */
const c = (id: number | string, parent?: unknown): CommentRecord =>
  parent === undefined
    ? { comment_id: String(id), comment_author: `A${id}`, comment_content: `Text ${id}` }
    : { comment_id: String(id), comment_author: `A${id}`, comment_content: `Text ${id}`, parent };

/** Each row as "id:depth/indent" (with "<parent" when it says whom it answers). */
const shape = (list: CommentRecord[], maxIndent?: number) =>
  threadComments(list, maxIndent).map(
    (r) =>
      `${String(r.comment.comment_id)}:${r.depth}/${r.indent}` +
      (r.replyTo ? `<${String(r.replyTo.comment_id)}` : ''),
  );

describe('threadComments', () => {
  // `4:3/2` is comment 4 at depth 3 with indent 2. In the third case 1 has the replies 2 and 5,
  // and 2 has 4, so the walk gives 1, 2, 4, 5 before 3 and 6. In the loop case 2 and 3 answer each
  // other: neither is a top, so the second pass starts at 2, puts 3 below it and skips 2 when it
  // comes up again.
  it.each([
    [
      'no parent ids (an older plug-in): flat, in list order',
      [c(1), c(2), c(3)],
      ['1:1/0', '2:1/0', '3:1/0'],
    ],
    ['parents of 0: flat', [c(1, 0), c(2, 0)], ['1:1/0', '2:1/0']],
    [
      'replies under their parent, each parent’s replies in list order, threads in list order',
      [c(1, 0), c(2, 1), c(3, 0), c(4, 2), c(5, 1), c(6, 3)],
      ['1:1/0', '2:2/1', '4:3/2', '5:2/1', '3:1/0', '6:2/1'],
    ],
    [
      'a newest-first list keeps its order, threads and replies alike',
      [c(6, 3), c(5, 1), c(4, 2), c(3, 0), c(2, 1), c(1, 0)],
      ['3:1/0', '6:2/1', '1:1/0', '5:2/1', '2:2/1', '4:3/2'],
    ],
    [
      'a long chain: three steps of indent, then flat, saying whom each answers',
      [c(1, 0), c(2, 1), c(3, 2), c(4, 3), c(5, 4), c(6, 5), c(7, 6)],
      ['1:1/0', '2:2/1', '3:3/2', '4:4/3', '5:5/3<4', '6:6/3<5', '7:7/3<6'],
    ],
    ['another indent limit', [c(1, 0), c(2, 1), c(3, 2)], ['1:1/0', '2:2/1', '3:3/1<2'], 1],
    [
      'a reply whose parent is not in the list starts its own thread, in its place',
      [c(1, 0), c(2, 99), c(3, 2)],
      ['1:1/0', '2:1/0', '3:2/1'],
    ],
    ['a comment that answers itself is at the top', [c(1, 1), c(2, 1)], ['1:1/0', '2:2/1']],
    [
      'a loop of parents: each comment shown once, the loop broken at its first',
      [c(1, 0), c(2, 3), c(3, 2)],
      ['1:1/0', '2:1/0', '3:2/1'],
    ],
    [
      'parent ids as text, as older plug-ins send comment_parent, and junk',
      [
        c(1),
        { ...c(2), comment_parent: '1' },
        c(3, 'x'),
        c(4, -1),
        c(5, 2.5),
        { ...c(6), comment_parent: '0' },
      ],
      ['1:1/0', '2:2/1', '3:1/0', '4:1/0', '5:1/0', '6:1/0'],
    ],
    [
      'replies to a repeated id hang from its first; the repeat is kept',
      [c(1, 0), c(1, 0), c(2, 1)],
      ['1:1/0', '2:2/1', '1:1/0'],
    ],
    ['no list', [], []],
  ] as [string, CommentRecord[], string[], number?][])('%s', (_name, list, rows, maxIndent) => {
    // A case without a fourth entry passes undefined, which selects the default limit of three
    // steps.
    expect(shape(list, maxIndent)).toEqual(rows);
  });

  it('names the comment each reply answers, also where the indent shows it', () => {
    const list = [c(1, 0), c(2, 1), c(3, 99), c(4, 3)];
    // No row is deep enough here for `replyTo`, yet `parent` is set. Comment 3 answers 99, which
    // is not listed, so it has none; 4 still finds 3.
    expect(threadComments(list).map((r) => r.parent)).toEqual([null, list[0], null, list[2]]);
  });

  it('gives every row a key of its own, also for repeated or missing ids', () => {
    const list = [c(1), c(1), { comment_content: 'no id' }, { comment_content: 'no id' }];
    const keys = threadComments(list).map((r) => r.key);
    // The position is part of the key: `1-0` and `1-1` for the repeated id, `c-2` and `c-3`
    // without one.
    expect(new Set(keys).size).toBe(list.length);
  });

  it('takes a chain as long as the list without running out of stack', () => {
    // Comment `i + 1` answers `i`, and the first answers 0, so this is a single chain of 20,000.
    // The last row's indent stops at 3, so `replyTo` names the comment just before it.
    const list = Array.from({ length: 20_000 }, (_, i) => c(i + 1, i));
    const rows = threadComments(list);
    expect(rows).toHaveLength(list.length);
    expect(rows.at(-1)).toMatchObject({ depth: 20_000, indent: 3, replyTo: list.at(-2) });
  });
});
