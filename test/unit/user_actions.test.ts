import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DownloadLinks, boundedMessage } from '../../src/web_view/page_messages.ts';
import { UserActions } from '../../src/links/user_actions.ts';
import { FakeLog } from '../support/fakes.ts';

describe("the user's actions", () => {
  it('a press is good for one hand-over of a navigation with the gesture flag; none without it', () => {
    const actions = new UserActions();
    assert.equal(actions.take(true), false, 'no press yet');
    actions.pressed();
    assert.equal(actions.take(false), false, 'a timer or a frame by itself');
    assert.equal(actions.take(true), true);
    assert.equal(actions.take(true), false, 'one click, a second window');
    actions.pressed();
    actions.pageCommitted();
    assert.equal(actions.take(true), false, 'a press on the page left behind');
  });

  it("a download handed over carries its navigation's action; one the page started takes none", () => {
    const actions = new UserActions();
    actions.navigated('https://a.test/by-itself', false);
    assert.equal(actions.takeForDownload('https://a.test/by-itself'), false, 'no press');
    actions.pressed();
    assert.equal(actions.takeForDownload('https://a.test/by-itself'), false, 'a press, no gesture');
    actions.navigated('https://a.test/clicked', true);
    assert.equal(actions.takeForDownload('https://a.test/clicked'), true);
    assert.equal(actions.takeForDownload('https://a.test/clicked'), false, 'one per press');
    actions.pageCommitted();
    assert.equal(actions.takeForDownload('https://a.test/never-seen'), false, 'the next page');
  });

  it('a save the press led to is always allowed; one nobody asked for, once per page or press', () => {
    const actions = new UserActions();
    const unasked = (n: number) => {
      const url = `https://a.test/script-${n}`;
      actions.navigated(url, false);
      return actions.takeForSave(url);
    };
    assert.deepEqual(unasked(1), { kind: 'allowed' }, 'the page saves one by itself');
    assert.deepEqual(unasked(2), { kind: 'refused', first: true });
    assert.deepEqual(unasked(3), { kind: 'refused', first: false }, 'logged once');
    actions.navigated('https://a.test/clicked', true);
    assert.deepEqual(
      actions.takeForSave('https://a.test/clicked'),
      {
        kind: 'refused',
        first: false,
      },
      'a gesture flag with no press seen by the app',
    );
    actions.pressed();
    for (let i = 0; i < 3; i++)
      assert.deepEqual(actions.takeForSave('https://a.test/clicked'), { kind: 'allowed' });
    assert.deepEqual(unasked(4), { kind: 'allowed' }, 'a press gives one more of its own');
    assert.deepEqual(unasked(5), { kind: 'refused', first: true });
    assert.equal(actions.take(true), true, 'saves used up no hand-over');
    actions.pageCommitted();
    assert.deepEqual(actions.takeForSave('https://a.test/clicked'), { kind: 'allowed' });
    assert.deepEqual(unasked(6), { kind: 'refused', first: true }, 'no press on the new page');
  });

  it('remembers the latest navigations only', () => {
    const actions = new UserActions();
    actions.navigated('https://a.test/0', true);
    for (let i = 1; i <= 40; i++) actions.navigated(`https://a.test/${i}`, false);
    actions.pressed();
    assert.equal(actions.takeForDownload('https://a.test/0'), false, 'forgotten');
  });
});

describe("messages from the app's page scripts", () => {
  it('over 4 KiB (in UTF-8) is refused with one log line', () => {
    const log = new FakeLog();
    assert.equal(boundedMessage('a'.repeat(4096), 'detector', log), 'a'.repeat(4096));
    assert.equal(boundedMessage('é'.repeat(2049), 'detector', log), undefined);
    assert.equal(boundedMessage('a'.repeat(10 << 20), 'detector', log), undefined);
    assert.equal(log.lines.length, 2);
    assert.match(log.lines[0] ?? '', /^detector: a message of over 4096 bytes was refused$/);
  });

  it('keeps the 32 latest download links; any navigation ends them', () => {
    const links = new DownloadLinks();
    for (let i = 0; i < 100; i++) links.add(`https://a.test/${i}`);
    assert.equal(links.take('https://a.test/67'), false);
    for (let i = 0; i < 100; i++) links.add(`https://a.test/${i}`);
    assert.equal(links.take('https://a.test/68'), true);
    assert.equal(links.take('https://a.test/99'), false, 'the first navigation ended them');
  });
});
