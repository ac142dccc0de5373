/*
 * Checks how PageDialogFlood answers a page's dialogs from the times of earlier ones, and how
 * dialogText shortens and breaks up their text. The flood object keeps state between calls, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dialogText, PageDialogFlood } from '../../src/web_view/page_dialog_flood.ts';

describe("a page's dialogs", () => {
  it('the third within 10 s offers the stop; once stopped, all are answered at once until the page is left', () => {
    const flood = new PageDialogFlood();
    const at = (seconds: number) => flood.next(seconds * 1000);
    // At 11 s the last 10 s hold only the dialogs at 4 and 11; at 12 s they hold 4, 11 and 12.
    assert.deepEqual([at(0), at(4), at(11), at(12)], ['show', 'show', 'show', 'offerStop']);
    assert.equal(at(30), 'show', 'the window of 10 s moves on');
    flood.stop();
    assert.deepEqual([at(31), at(500)], ['answerAtOnce', 'answerAtOnce']);
    flood.pageLeft();
    // Leaving the page also clears the count: were 500 included, 502 would already be the third.
    assert.deepEqual([at(501), at(502), at(503)], ['show', 'show', 'offerStop']);
  });

  it('show at most 10,000 characters, with a place to wrap in every 40 of an unbroken run', () => {
    const plain = (text: string) => text.replaceAll('\u200b', '');
    assert.equal(dialogText('Are you sure?'), 'Are you sure?');
    const long = dialogText('x'.repeat(1 << 20));
    // The limit includes the closing ellipsis but not the zero-width break marks.
    assert.equal([...plain(long)].length, 10_000);
    assert.ok(plain(long).endsWith('…'));
    assert.ok(long.split(/\s|\u200b/).every((run) => [...run].length <= 40));
    const words = 'lorem ipsum '.repeat(100);
    assert.equal(dialogText(words), words, 'text with spaces is left as it is');
    const emoji = '\u{1F600}'.repeat(10_001);
    assert.equal([...plain(dialogText(emoji))].length, 10_000, 'characters, not code units');
  });
});
