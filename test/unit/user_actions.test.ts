import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DownloadLinks, boundedMessage } from '../../src/web_view/page_messages.ts';
import { UnaskedSaves, UserActions } from '../../src/links/user_actions.ts';
import { FakeClock, FakeLog } from '../support/fakes.ts';

/** A view's actions, with the app's record of unasked saves on a fake clock. */
function viewActions(clock = new FakeClock(), saves = new UnaskedSaves(clock)): UserActions {
  return new UserActions(saves);
}

describe("the user's actions", () => {
  it('a press is good for one hand-over of a navigation with the gesture flag; none without it', () => {
    const actions = viewActions();
    assert.equal(actions.take(true), false, 'no press yet');
    actions.pressed();
    assert.equal(actions.take(false), false, 'a timer or a frame by itself');
    assert.equal(actions.take(true), true);
    assert.equal(actions.take(true), false, 'one click, a second window');
    actions.pressed();
    actions.pageCommitted('https://a.test/');
    assert.equal(actions.take(true), false, 'a press on the page left behind');
  });

  it("a download handed over carries its navigation's action; one the page started takes none", () => {
    const actions = viewActions();
    actions.navigated('https://a.test/by-itself', false);
    assert.equal(actions.takeForDownload('https://a.test/by-itself'), false, 'no press');
    actions.pressed();
    assert.equal(actions.takeForDownload('https://a.test/by-itself'), false, 'a press, no gesture');
    actions.navigated('https://a.test/clicked', true);
    assert.equal(actions.takeForDownload('https://a.test/clicked'), true);
    assert.equal(actions.takeForDownload('https://a.test/clicked'), false, 'one per press');
    actions.pageCommitted('https://a.test/');
    assert.equal(actions.takeForDownload('https://a.test/never-seen'), false, 'the next page');
  });

  it('a save the press led to is always allowed; one nobody asked for, once per page or press', () => {
    const actions = viewActions();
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
    actions.pageCommitted('https://a.test/');
    assert.deepEqual(actions.takeForSave('https://a.test/clicked'), { kind: 'allowed' });
    assert.deepEqual(unasked(6), { kind: 'refused', first: true }, 'no press on the new page');
  });

  it('a page that shows itself again saves one file a minute unasked, in every view; a press gives one more', () => {
    const clock = new FakeClock();
    const saves = new UnaskedSaves(clock);
    const [view, popup] = [viewActions(clock, saves), viewActions(clock, saves)];
    let n = 0;
    const reloadAndSave = (actions: UserActions, site = 'https://a.test/') => {
      actions.pageCommitted(site);
      const url = `${site}export-${++n}`;
      actions.navigated(url, false);
      return actions.takeForSave(url).kind;
    };
    assert.equal(reloadAndSave(view), 'allowed');
    // Ten reloads in six seconds, and a popup of the same site: nothing more.
    for (let i = 0; i < 10; i++) {
      clock.advance(600);
      assert.equal(reloadAndSave(view), 'refused', `reload ${i}`);
    }
    assert.equal(reloadAndSave(popup), 'refused', 'another view of the site');
    assert.equal(reloadAndSave(popup, 'https://b.test/'), 'allowed', 'another site');
    clock.advance(54_000);
    assert.equal(reloadAndSave(view), 'allowed', 'a minute on');
    view.pressed();
    const asked = 'https://a.test/after-the-press';
    view.navigated(asked, false);
    assert.equal(view.takeForSave(asked).kind, 'allowed', 'the press gives one more');
  });

  it('remembers the latest navigations only', () => {
    const actions = viewActions();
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
