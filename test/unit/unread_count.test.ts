import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  badgeRequest,
  titleCount,
  UnreadCount,
  type LauncherCount,
} from '../../src/background/unread_count.ts';

describe('the unread count', () => {
  it('is read from the start of a title only', () => {
    const rows: [string | undefined, number | undefined][] = [
      ['(3) Inbox', 3],
      ['[12] Mail', 12],
      ['  (99+) Chat', 99],
      ['(0) Inbox', undefined],
      ['Inbox (3)', undefined],
      ['(3 Inbox', undefined],
      ['(-3) Inbox', undefined],
      ['(1234567890) Inbox', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [title, count] of rows) assert.equal(titleCount(title), count, String(title));
  });

  it("takes the badge script's messages, and nothing else a page could post", () => {
    assert.deepEqual(badgeRequest('5'), { kind: 'count', count: 5 });
    assert.deepEqual(badgeRequest('0'), { kind: 'clear' });
    assert.deepEqual(badgeRequest('flag'), { kind: 'flag' });
    for (const text of ['', '-1', '1.5', '1e3', ' 5', '99999999999999999', 'Flag'])
      assert.equal(badgeRequest(text), undefined, text);
  });

  it('the badge, once the page uses it, speaks for the page; the launcher hears each change once', () => {
    const heard: LauncherCount[] = [];
    const unread = new UnreadCount((c) => heard.push(c));
    unread.titled('(3) Inbox');
    unread.titled('(3) Inbox - Ann');
    unread.titled('Inbox');
    unread.titled('(2) Inbox');
    unread.badged({ kind: 'count', count: 5 });
    unread.titled('(7) Inbox');
    unread.badged({ kind: 'flag' });
    unread.badged({ kind: 'clear' });
    unread.titled('(8) Inbox');
    assert.deepEqual(heard, [
      { kind: 'count', count: 3 },
      { kind: 'none' },
      { kind: 'count', count: 2 },
      { kind: 'count', count: 5 },
      { kind: 'none' },
    ]);
  });
});
