/*
 * Runs the badge script in a context of its own and checks what a page's setAppBadge call sends
 * and how its promise ends. Counts go in through a fake navigator, and the details of the events
 * come back in a list. Each count gets a fresh page, so nothing sent for one can pass for another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { BADGE_API } from '../../src/gtk/web_view/page_scripts.ts';

/** The page's side of the badge, run as a page runs it; what it sends, and how each call ends. */
function badgePage() {
  const sent: string[] = [];
  class Navigator {}
  const document = new EventTarget();
  document.addEventListener('portico-app-badge', (e) =>
    sent.push(String((e as CustomEvent).detail)),
  );
  // These become the script's globals. Navigator is the test's own class, so a method the script
  // adds to it is found on the instance made after the run.
  const page = { isSecureContext: true, document, EventTarget, CustomEvent, Navigator, Promise };
  runInNewContext(BADGE_API, page);
  const navigator = new Navigator() as { setAppBadge(c?: unknown): Promise<void> };
  return { sent, navigator };
}

describe("the page's app badge", () => {
  it('converts the count as WebIDL converts an [EnforceRange] unsigned long long', async () => {
    const sends: [string, unknown, string][] = [
      ['no count: a flag', undefined, 'flag'],
      ['a whole number', 3, '3'],
      ['its fraction cut', 2.7, '2'],
      ['a numeric text', '5', '5'],
      ['minus zero clears', -0, '0'],
      ['the largest', 2 ** 53 - 1, String(2 ** 53 - 1)],
      ['an object by its value', { valueOf: () => 4 }, '4'],
    ];
    for (const [name, count, detail] of sends) {
      const page = badgePage();
      await page.navigator.setAppBadge(count);
      assert.deepEqual(page.sent, [detail], name);
    }
    const refused: [string, unknown][] = [
      ['a BigInt', 1n],
      ['a Symbol', Symbol('x')],
      ['below zero', -1],
      ['not a number', NaN],
      ['infinite', Infinity],
      ['past 2^53 - 1', 2 ** 53],
      ['a text that is no number', 'many'],
      [
        'an object whose value throws',
        {
          valueOf: () => {
            throw new Error('no');
          },
        },
      ],
    ];
    for (const [name, count] of refused) {
      const page = badgePage();
      let result: Promise<void> | undefined;
      // A bad count must give a rejected promise and not a throw, so the call is checked first and
      // its promise kept for the next line.
      assert.doesNotThrow(() => (result = page.navigator.setAppBadge(count)), name);
      await assert.rejects(result!, name);
      assert.deepEqual(page.sent, [], name);
    }
  });
});
