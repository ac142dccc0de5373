/*
 * Checks how the app tells what the user asked for from what a page does by itself. A UserActions
 * is told of presses, frame reports, navigations and new pages in the order they happen, and is
 * then asked whether a window, a download or a save may use the press. That order matters: a press
 * has to be noted before the report that places it in a frame, and a new page ends a press still
 * unused. Unasked saves are counted in an UnaskedSaves that several views can share. The last
 * tests cover the size limit on script messages and the short memory for download links.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DownloadLinks, boundedMessage } from '../../src/web_view/page_messages.ts';
import { UnaskedSaves, UserActions } from '../../src/links/user_actions.ts';
import { parseFrameReport, sameSite } from '../../src/links/press_frames.ts';
import { FakeClock, FakeLog } from '../support/fakes.ts';

const WEB = 'https://b.test/';

/** A view's actions, with the app's record of unasked saves on a fake clock. */
function viewActions(clock = new FakeClock(), saves = new UnaskedSaves(clock)): UserActions {
  return new UserActions(saves);
}

describe('frame reports', () => {
  it('are taken only as the press reporter writes them', () => {
    const ok = { kind: 'press', path: [0, 2], origin: 'https://a.test' };
    assert.deepEqual(parseFrameReport(JSON.stringify(ok)), ok);
    // Path entries must be whole numbers from 0 up, at most 32 of them, the kind is press or
    // focus, and the origin is a string. Text that is not JSON gives undefined too, rather than an
    // exception.
    for (const bad of [
      'press',
      '{"kind":"press","path":[-1],"origin":"x"}',
      '{"kind":"press","path":[0.5],"origin":"x"}',
      '{"kind":"click","path":[],"origin":"x"}',
      '{"kind":"focus","path":[],"origin":1}',
      JSON.stringify({ kind: 'press', path: Array(33).fill(0), origin: 'x' }),
    ])
      assert.equal(parseFrameReport(bad), undefined, bad);
  });

  it('same site: scheme and registrable domain, ports aside', () => {
    // "co.uk" and "github.io" are public suffixes, so the first pair shares example.co.uk while
    // a.github.io and b.github.io are two sites. IP addresses are compared whole. "null" is what
    // an opaque origin is written as, and it does not match even itself.
    const cases: [string, string, boolean][] = [
      ['https://shop.example.co.uk', 'https://pay.shop.example.co.uk:8443', true],
      ['http://127.0.0.1:8080', 'http://127.0.0.1:9090', true],
      ['http://127.0.0.1:8080', 'http://127.0.0.2:8080', false],
      ['https://a.github.io', 'https://b.github.io', false],
      ['https://shop.test', 'http://shop.test', false],
      ['null', 'null', false],
    ];
    for (const [a, b, same] of cases) assert.equal(sameSite(a, b), same, `${a} ${b}`);
  });
});

describe("the user's actions", () => {
  it('a press is good for one hand-over of a navigation with the gesture flag; none without it', () => {
    const actions = viewActions();
    assert.equal(actions.take(true, WEB), false, 'no press yet');
    actions.pressed();
    // A refusal for want of the gesture flag leaves the press unspent, so the next call can still
    // take it.
    assert.equal(actions.take(false, WEB), false, 'a timer or a frame by itself');
    assert.equal(actions.take(true, WEB), true);
    assert.equal(actions.take(true, WEB), false, 'one click, a second window');
    actions.pressed();
    actions.pageCommitted('https://a.test/');
    assert.equal(actions.take(true, WEB), false, 'a press on the page left behind');
  });

  it("a press counts for the frame it was made in: focus moving in another site's frame voids it", () => {
    const actions = viewActions();
    actions.pageCommitted('https://shop.test/cart');
    const report = (kind: 'press' | 'focus', path: number[], origin: string) =>
      actions.frameReported({ kind, path, origin });
    // An empty path is the page itself; [1] is a frame inside it, here one of another site.
    const top = (kind: 'press' | 'focus') => report(kind, [], 'https://shop.test');
    const ad = (kind: 'press' | 'focus') => report(kind, [1], 'https://ads.test');
    // The Tab trick: a key on the page, and the ad's frame gets the focus inside that press.
    actions.pressed();
    top('press');
    ad('focus');
    // The press was placed on the page, then the focus went to a frame of another site, so the
    // press has no place left and even a call with the gesture flag gets nothing.
    assert.equal(actions.placeOf(true), undefined);
    assert.equal(actions.take(true, 'portest:x'), false);
    // The blur trick: a click on the page after one in the ad.
    actions.pressed();
    top('press');
    ad('focus');
    // Focus coming back to the page does not revive a press that is already void.
    top('focus');
    assert.equal(actions.take(true, WEB), false, 'not even to the browser');
    // Focus moving on the page itself, or in a frame of its site, changes nothing.
    actions.pressed();
    top('press');
    top('focus');
    report('focus', [0], 'https://help.shop.test:8443');
    // placeOf() looks without spending: the take() after it still finds the press.
    assert.equal(actions.placeOf(true), 'top');
    assert.equal(actions.take(true, 'portest:x'), true);
    // The ad's own press: the page losing focus is no void; web pages only.
    actions.pressed();
    ad('press');
    top('focus');
    ad('focus');
    // The focus is now in the very frame that was pressed, so the press stands, with the lesser
    // place "frame".
    assert.equal(actions.placeOf(true), 'frame');
    assert.equal(actions.take(true, 'portest:x'), false, "another app's scheme");
    actions.pressed();
    ad('press');
    assert.equal(actions.take(true, WEB), true, 'a web page, to the browser');
    // A press in a frame of the page's site is the page's own.
    actions.pressed();
    report('press', [0], 'https://help.shop.test:8443');
    assert.equal(actions.placeOf(true), 'top');
  });

  it('a window counts the press only when the frame that opened it is the part pressed', () => {
    const actions = viewActions();
    actions.pageCommitted('https://shop.test/');
    // These reports tell the app which origins the frames [0] and [1] have before anything is
    // pressed. Frame [2] is left out on purpose for the row about a frame never heard of.
    actions.frameReported({ kind: 'focus', path: [0], origin: 'https://shop.test' });
    actions.frameReported({ kind: 'focus', path: [1], origin: 'https://id.test' });
    const shop = 'https://shop.test';
    // Each row gives the name, the path pressed, its origin, the opener's path and the place
    // expected. Frames of the page's site count as the page, so a press in [0] and a window opened
    // by [] agree on "top". A press in [1] and an opener [] are different parts, which gives
    // undefined, as an unknown opener does.
    const cases: [string, number[], string, number[] | undefined, 'top' | 'frame' | undefined][] = [
      ['the page, opened by the page', [], shop, [], 'top'],
      ["the page, opened by another site's frame", [], shop, [1], undefined],
      ['a frame of the site, opened by the page', [0], shop, [], 'top'],
      ["another site's frame, opened by itself", [1], 'https://id.test', [1], 'frame'],
      ["another site's frame, opened by the page", [1], 'https://id.test', [], undefined],
      ['a frame never heard of, opened by itself', [2], 'https://x.test', [2], 'frame'],
      ['opener unknown', [], shop, undefined, undefined],
    ];
    for (const [name, pressed, origin, opener, place] of cases) {
      // A fresh press for each row, so that no row depends on what the one before it left.
      actions.pressed();
      actions.frameReported({ kind: 'press', path: pressed, origin });
      assert.equal(actions.placeForOpener(actions.pressFor(true), opener), place, name);
    }
    assert.equal(actions.pressFor(false), undefined, 'no gesture');
  });

  it('the next press settles whatever waits for it, once', async () => {
    const actions = viewActions();
    const first = actions.nextPress();
    assert.equal(actions.nextPress(), first, 'one for every waiter');
    let settled = false;
    void first.then(() => (settled = true));
    // One turn of the microtask queue: had the promise been settled already, its callback would
    // have run by now and set the flag.
    await Promise.resolve();
    assert.equal(settled, false);
    actions.pressed();
    await first;
    // A settled promise is not handed out again, or a later waiter would go ahead without a press.
    assert.notEqual(actions.nextPress(), first, 'the one after is another');
  });

  it("the context menu's link item is the user's choice, whatever the frame", () => {
    const actions = viewActions();
    actions.pressed();
    // A focus report from a frame can void a press, as the frame test shows; the choice made in
    // the menu does not hang on it.
    actions.frameReported({ kind: 'focus', path: [1], origin: 'https://ads.test' });
    actions.menuOpenedOn('portest:x');
    assert.equal(actions.takeMenuLink('portest:x'), true);
    assert.equal(actions.takeChoice(), true);
    assert.equal(actions.takeChoice(), false, 'once');
  });

  it("a download handed over carries its navigation's action; one the page started takes none", () => {
    const actions = viewActions();
    // Downloads are matched to navigations by address, so each address must be reported here
    // before it is asked about.
    actions.navigated('https://a.test/by-itself', false);
    assert.equal(actions.takeForDownload('https://a.test/by-itself'), false, 'no press');
    actions.pressed();
    // The press is there, but this address was navigated to without the gesture flag. The refusal
    // does not use the press up: the clicked address below still gets it.
    assert.equal(actions.takeForDownload('https://a.test/by-itself'), false, 'a press, no gesture');
    actions.navigated('https://a.test/clicked', true);
    assert.equal(actions.takeForDownload('https://a.test/clicked'), true);
    assert.equal(actions.takeForDownload('https://a.test/clicked'), false, 'one per press');
    actions.pageCommitted('https://a.test/');
    assert.equal(actions.takeForDownload('https://a.test/never-seen'), false, 'the next page');
  });

  it('a save the press led to is always allowed; one nobody asked for, once per page or press', () => {
    const actions = viewActions();
    // A new address each time, navigated to without the gesture flag, so that no earlier
    // navigation can vouch for the save.
    const unasked = (n: number) => {
      const url = `https://a.test/script-${n}`;
      actions.navigated(url, false);
      return actions.takeForSave(url);
    };
    assert.deepEqual(unasked(1), { kind: 'allowed' }, 'the page saves one by itself');
    // `first` marks the refusal that is worth a log line. It is true again after a press and after
    // a new page, as the fourth to sixth saves show.
    assert.deepEqual(unasked(2), { kind: 'refused', first: true });
    assert.deepEqual(unasked(3), { kind: 'refused', first: false }, 'logged once');
    // The flag alone does not lift the save above an unasked one: it is refused like the rest, and
    // as the third refusal in a row it is not the first.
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
    // The navigation was reported before the press, and its flag is remembered, so the press makes
    // it good afterwards. Saves do not spend the press, hence three in a row, and take() further
    // down still succeeds.
    for (let i = 0; i < 3; i++)
      assert.deepEqual(actions.takeForSave('https://a.test/clicked'), { kind: 'allowed' });
    assert.deepEqual(unasked(4), { kind: 'allowed' }, 'a press gives one more of its own');
    assert.deepEqual(unasked(5), { kind: 'refused', first: true });
    assert.equal(actions.take(true, WEB), true, 'saves used up no hand-over');
    actions.pageCommitted('https://a.test/');
    assert.deepEqual(actions.takeForSave('https://a.test/clicked'), { kind: 'allowed' });
    assert.deepEqual(unasked(6), { kind: 'refused', first: true }, 'no press on the new page');
  });

  it('a page that shows itself again saves one file a minute unasked, in every view; a press gives one more', () => {
    const clock = new FakeClock();
    const saves = new UnaskedSaves(clock);
    // Both views get the same record, so a save in one counts against the site in the other.
    const [view, popup] = [viewActions(clock, saves), viewActions(clock, saves)];
    let n = 0;
    // The new page is committed before each save. That would give a fresh allowance if it were
    // counted by page alone; the shared record is what holds it to one a minute for the site.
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
    // Ten steps of 600 ms make 6000, and 54 000 more make 60 000: exactly a minute after the save
    // that was allowed. The refused tries in between did not start the minute anew.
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
    // Forty later navigations push the first one out. It had the gesture flag and a press follows,
    // so the refusal comes from the lost record and not from a missing action.
    for (let i = 1; i <= 40; i++) actions.navigated(`https://a.test/${i}`, false);
    actions.pressed();
    assert.equal(actions.takeForDownload('https://a.test/0'), false, 'forgotten');
  });
});

describe("messages from the app's page scripts", () => {
  it('over 4 KiB (in UTF-8) is refused with one log line', () => {
    const log = new FakeLog();
    assert.equal(boundedMessage('a'.repeat(4096), 'detector', log), 'a'.repeat(4096));
    // Each "é" is two bytes in UTF-8: 2049 of them are 4098 bytes, over the limit, though the
    // string's length is well under 4096.
    assert.equal(boundedMessage('é'.repeat(2049), 'detector', log), undefined);
    assert.equal(boundedMessage('a'.repeat(10 << 20), 'detector', log), undefined);
    assert.equal(log.lines.length, 2);
    assert.match(log.lines[0] ?? '', /^detector: a message of over 4096 bytes was refused$/);
  });

  it('keeps the 32 latest download links; any navigation ends them', () => {
    const links = new DownloadLinks();
    // Of 0 to 99 the latest 32 are 68 to 99, so 67 is the newest one dropped.
    for (let i = 0; i < 100; i++) links.add(`https://a.test/${i}`);
    assert.equal(links.take('https://a.test/67'), false);
    // The failed take() above emptied the list as well, so the links are added again before the
    // oldest one kept, 68, is tried.
    for (let i = 0; i < 100; i++) links.add(`https://a.test/${i}`);
    assert.equal(links.take('https://a.test/68'), true);
    assert.equal(links.take('https://a.test/99'), false, 'the first navigation ended them');
  });
});
