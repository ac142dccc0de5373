/*
 * Checks how a page's dialogs are rationed and their text cut for display. PageDialogFlood is
 * driven with page addresses and times in milliseconds, and its answer moves from show to
 * offerStop to answerAtOnce as dialogs pile up on one site. dialogText is checked apart from it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dialogText, PageDialogFlood } from '../../src/web_view/page_dialog_flood.ts';

describe("a page's dialogs", () => {
  it('the third within a minute offers the stop; once stopped, all are answered at once until the site is left', () => {
    const flood = new PageDialogFlood();
    flood.pageShown('https://a.test/');
    const at = (seconds: number) => flood.next(seconds * 1000);
    // At 61 s the dialog at 0 has left the minute, so 40 and 61 make two; at 62 s there are three.
    assert.deepEqual([at(0), at(40), at(61), at(62)], ['show', 'show', 'show', 'offerStop']);
    assert.equal(at(200), 'show', 'the minute moves on');
    flood.stop();
    assert.deepEqual([at(201), at(500)], ['answerAtOnce', 'answerAtOnce']);
    flood.pageShown('https://a.test/again');
    assert.equal(at(501), 'answerAtOnce', 'a reload, or another page of the site, is no leaving');
    flood.pageShown('https://b.test/');
    assert.deepEqual([at(502), at(503), at(504)], ['show', 'show', 'offerStop']);
  });

  it('alerts 5.5 s apart, each after a reload, are offered the stop at the third', () => {
    const flood = new PageDialogFlood();
    const treatments = [0, 5.5, 11].map((s) => {
      // Showing the same site again must not clear the count.
      flood.pageShown('https://a.test/');
      return flood.next(s * 1000);
    });
    assert.deepEqual(treatments, ['show', 'show', 'offerStop']);
  });

  it('show at most 10,000 characters, with a place to wrap in every 40 of an unbroken run', () => {
    const plain = (text: string) => text.replaceAll('\u200b', '');
    assert.equal(dialogText('Are you sure?'), 'Are you sure?');
    const long = dialogText('x'.repeat(1 << 20));
    assert.equal([...plain(long)].length, 10_000);
    assert.ok(plain(long).endsWith('…'));
    assert.ok(long.split(/\s|\u200b/).every((run) => [...run].length <= 40));
    const words = 'lorem ipsum '.repeat(100);
    assert.equal(dialogText(words), words, 'text with spaces is left as it is');
    // Each emoji takes two UTF-16 code units, so a cut by string length would keep about half as
    // many.
    const emoji = '\u{1F600}'.repeat(10_001);
    assert.equal([...plain(dialogText(emoji))].length, 10_000, 'characters, not code units');
  });
});
