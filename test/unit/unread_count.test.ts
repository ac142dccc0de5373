/*
 * Feeds page titles and badge messages to the unread count and checks what reaches the launcher.
 * The two parsers are tested on plain strings; the rest runs an UnreadCount whose callback fills a
 * list, `heard`, while a fake clock stands in for time. Calls to the launcher are spaced 100 ms
 * apart, so a test must advance the clock before it reads the list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FakeClock } from '../support/fakes.ts';
import {
  badgeRequest,
  titleCount,
  UnreadCount,
  type LauncherCount,
} from '../../src/background/unread_count.ts';

describe('the unread count', () => {
  it('is read from the start of a title only', () => {
    // A count needs both brackets and digits alone, but for a plus sign at the end: "(99+)" gives
    // 99. Zero gives undefined, the same as no count, and ten digits are too many.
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

  /** An unread count on a fake clock; `own` says which addresses are the app's own pages. */
  function counting(own = (url: string | undefined) => url?.startsWith(OWN) === true) {
    const heard: LauncherCount[] = [];
    const clock = new FakeClock();
    return { heard, clock, unread: new UnreadCount((c) => heard.push(c), clock, own) };
  }
  // The default `own` above reads this when it is called, not when it is defined, and counting()
  // is first called in the tests below.
  const OWN = 'https://mail.example.com/';

  it('the badge, once the page uses it, speaks for the page; the launcher hears each change once', () => {
    const { heard, clock, unread } = counting();
    const steps: [string, () => void][] = [
      ['title', () => unread.titled('(3) Inbox', OWN)],
      ['same count', () => unread.titled('(3) Inbox - Ann', OWN)],
      ['no count', () => unread.titled('Inbox', OWN)],
      ['title', () => unread.titled('(2) Inbox', OWN)],
      ['badge', () => unread.badged({ kind: 'count', count: 5 }, OWN)],
      ['title after a badge', () => unread.titled('(7) Inbox', OWN)],
      ['flag', () => unread.badged({ kind: 'flag' }, OWN)],
      ['clear', () => unread.badged({ kind: 'clear' }, OWN)],
      ['title after a clear', () => unread.titled('(8) Inbox', OWN)],
    ];
    for (const [, step] of steps) {
      step();
      clock.advance(100);
    }
    // Nine steps make five calls. The second title still says 3, the titles with 7 and 8 come
    // after the badge has taken over, and the flag and the clear give a single "none" between
    // them.
    assert.deepEqual(heard, [
      { kind: 'count', count: 3 },
      { kind: 'none' },
      { kind: 'count', count: 2 },
      { kind: 'count', count: 5 },
      { kind: 'none' },
    ]);
  });

  it("a visit to another site sets nothing: the count stays the own pages' last", () => {
    const { heard, clock, unread } = counting();
    unread.titled('(4) Inbox', `${OWN}inbox`);
    clock.advance(100);
    unread.titled('(13) Sign in', 'https://login.example.net/');
    unread.badged({ kind: 'count', count: 42 }, 'https://login.example.net/');
    unread.badged({ kind: 'clear' }, undefined);
    // Ten times the spacing, so a call that was merely held back would have come out before the
    // list is compared.
    clock.advance(1000);
    assert.deepEqual(heard, [{ kind: 'count', count: 4 }]);
    unread.titled('(5) Inbox', `${OWN}inbox`);
    clock.advance(100);
    assert.deepEqual(heard.at(-1), { kind: 'count', count: 5 });
  });

  it('the launcher hears ten changes a second at most, the last one of each tenth', () => {
    const { heard, clock, unread } = counting();
    // Twenty requests for each millisecond: 20 000 / 20 = 1000 ms in all.
    for (let i = 1; i <= 20_000; i++) {
      unread.badged({ kind: 'count', count: i }, OWN);
      if (i % 20 === 0) clock.advance(1);
    }
    // 20 000 requests over a second: the first at once, then one each 100 ms.
    assert.ok(heard.length <= 11, String(heard.length));
    // One more tenth lets the last held-back count out; after it no timer may be left running.
    clock.advance(100);
    assert.deepEqual(heard.at(-1), { kind: 'count', count: 20_000 }, 'the last one wins');
    assert.equal(clock.pendingTimers, 0);
  });
});
