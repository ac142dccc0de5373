/*
 * Checks how a permission request is settled: from a kept decision, from the state of the desktop
 * or from a dialog, and what is kept afterwards. The service runs over three fakes, namely a
 * dialog that takes scripted answers off a queue, a store in memory and two facts about the
 * desktop. Cases compare the results with the list of dialogs shown, since a right answer reached
 * by asking again would still be wrong. Requests of the app and of sites share one store under
 * different site keys. The last suite covers a separate function that settles location prompts
 * from retained answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DesktopPermissionService,
  type PromptAnswer,
  type StoredDecision,
} from '../../src/permissions/permission_service.ts';
import { decideLocation } from '../../src/permissions/retained_locations.ts';

/** A service whose dialog answers from a queue, over an in-memory store. */
function service(answers: PromptAnswer[] = [], facts = { writable: true, server: true }) {
  /** Decisions by "<site> <permission>"; the app's own under the site "". */
  const stored = new Map<string, StoredDecision>();
  /** Each dialog shown: its permissions, and the site when one asks. */
  const shown: string[] = [];
  // Gets its value when a held dialog starts to wait. The service object therefore returns a
  // function that looks it up when called; handing out the variable itself would give undefined
  // for good.
  let release: (() => void) | undefined;
  // An object rather than a bare boolean, so that a case can switch holding on after the service
  // is built and the dialog sees the change.
  const gate = { hold: false };
  const svc = new DesktopPermissionService(
    {
      ask: async (site, ps) => {
        // Recorded before the wait and before a possible throw, so even a dialog without an answer
        // leaves its trace in the list.
        shown.push(site === '' ? ps.join('+') : `${ps.join('+')} for ${site}`);
        // While the gate is held, the dialog stays open until release() resolves this promise,
        // which leaves time for a second request to arrive.
        if (gate.hold) await new Promise<void>((r) => (release = r));
        const a = answers.shift();
        // An empty queue throws instead of making up an answer, so the length of the queue is also
        // the number of dialogs a case allows.
        if (!a) throw new Error('the dialog was shown once too often');
        return a;
      },
    },
    {
      get: (site, p) => Promise.resolve(stored.get(`${site} ${p}`)),
      set: (site, p, d) => {
        stored.set(`${site} ${p}`, d);
        return Promise.resolve();
      },
    },
    {
      downloadFolderWritable: () => Promise.resolve(facts.writable),
      notificationServerAnswers: () => Promise.resolve(facts.server),
    },
  );
  return { svc, stored, shown, gate, release: () => release?.() };
}

const allow = { allow: true, dontAskAgain: false };
const refuse = { allow: false, dontAskAgain: false };
const refuseForGood = { allow: false, dontAskAgain: true };

describe('the desktop permission service', () => {
  it('a grant is kept: later requests and the status answer without a dialog', async () => {
    const s = service([allow]);
    // Asking for the status of something undecided gives "denied" and shows nothing: the list
    // checked below holds just the dialog of the first request.
    assert.equal(await s.svc.status('camera'), 'denied');
    assert.equal(await s.svc.request('camera'), 'granted');
    assert.equal(await s.svc.request('camera'), 'granted');
    assert.equal(await s.svc.status('camera'), 'granted');
    assert.deepEqual(s.shown, ['camera']);
    // Each permission is its own.
    assert.equal(await s.svc.status('microphone'), 'denied');
  });

  it('a plain refusal asks again; a refusal for good answers permanently denied, silently', async () => {
    // The plain refusal must not settle the matter, so the second request uses up the second
    // answer. The third finds the queue empty and has to answer from what was kept.
    const s = service([refuse, refuseForGood]);
    assert.equal(await s.svc.request('location'), 'denied');
    assert.equal(await s.svc.status('location'), 'denied');
    assert.equal(await s.svc.request('location'), 'permanentlyDenied');
    assert.equal(await s.svc.request('location'), 'permanentlyDenied');
    assert.equal(await s.svc.status('location'), 'permanentlyDenied');
    assert.deepEqual(s.shown, ['location', 'location']);
  });

  it('"don\'t ask again" with Allow is a grant', async () => {
    const s = service([{ allow: true, dontAskAgain: true }]);
    assert.equal(await s.svc.request('microphone'), 'granted');
    // The key starts with a space because the app's own decisions stand under the empty site name.
    // What is kept is a plain "granted", with no trace of the "don't ask again" tick.
    assert.equal(s.stored.get(' microphone'), 'granted');
  });

  it('requests overlapping for one permission share one dialog', async () => {
    const s = service([allow]);
    // Without the hold, the first dialog could be answered and its grant kept before the second
    // request looks, and the case would no longer test an overlap.
    s.gate.hold = true;
    const both = Promise.all([s.svc.request('camera'), s.svc.request('camera')]);
    // Lets the pending promise steps run until the dialog is open. If release() came earlier, it
    // would find nothing to release, and both requests would wait for ever.
    await new Promise((r) => setImmediate(r));
    s.release();
    assert.deepEqual(await both, ['granted', 'granted']);
    assert.deepEqual(s.shown, ['camera']);
  });

  it('storage and notifications follow from the desktop, never from a dialog', async () => {
    const table: [boolean, boolean, string, string][] = [
      [true, true, 'granted', 'granted'],
      [false, false, 'denied', 'denied'],
    ];
    for (const [writable, server, storage, notification] of table) {
      // The answer queue is empty, so a dialog would throw. Request and status must agree here,
      // since both follow from the two facts.
      const s = service([], { writable, server });
      assert.equal(await s.svc.request('storage'), storage);
      assert.equal(await s.svc.status('storage'), storage);
      assert.equal(await s.svc.request('notification'), notification);
      assert.equal(await s.svc.status('notification'), notification);
      assert.deepEqual(s.shown, []);
    }
  });
});

describe("a site's permissions", () => {
  // The two origins differ in scheme, host and port, and each is written with its port.
  const A = 'https://a.test:443';
  const B = 'http://127.0.0.1:8765';

  it('camera and microphone are asked in one dialog, and each answer is kept on its own', async () => {
    const s = service([allow]);
    // One "allow" settles both permissions, and the results come in the order of the list asked
    // for. The camera is then asked for alone and must be found under its own key.
    assert.deepEqual(await s.svc.requestForSite(A, ['camera', 'microphone']), [
      'granted',
      'granted',
    ]);
    assert.deepEqual(await s.svc.requestForSite(A, ['camera']), ['granted']);
    assert.deepEqual(s.shown, [`camera+microphone for ${A}`]);
  });

  it('a camera grant covers neither the microphone nor another site, nor the app itself', async () => {
    // The answers are used in this order: camera for A, microphone for A, camera for B, camera for
    // the app.
    const s = service([allow, refuse, refuse, refuse]);
    await s.svc.requestForSite(A, ['camera']);
    // Just the undecided permission goes into the dialog: the camera is granted already, so the
    // second entry in the list names the microphone alone.
    assert.deepEqual(await s.svc.requestForSite(A, ['camera', 'microphone']), [
      'granted',
      'denied',
    ]);
    assert.deepEqual(await s.svc.requestForSite(B, ['camera']), ['denied']);
    assert.equal(await s.svc.request('camera'), 'denied');
    assert.deepEqual(s.shown, [
      `camera for ${A}`,
      `microphone for ${A}`,
      `camera for ${B}`,
      'camera',
    ]);
  });

  it("one site's location answer never answers another", async () => {
    // Two answers serve four requests, so the second round has to come from the store, with each
    // site getting back its own, opposite result.
    const s = service([allow, refuseForGood]);
    assert.deepEqual(await s.svc.requestForSite(A, ['location']), ['granted']);
    assert.deepEqual(await s.svc.requestForSite(B, ['location']), ['permanentlyDenied']);
    assert.deepEqual(await s.svc.requestForSite(A, ['location']), ['granted']);
    assert.deepEqual(await s.svc.requestForSite(B, ['location']), ['permanentlyDenied']);
    assert.equal(s.shown.length, 2);
  });
});

describe('kept location decisions', () => {
  // Hands out the map beside the store, so a case can see what was really kept. An origin without
  // an answer gives undefined, which must stay distinct from a kept refusal, false.
  function retained() {
    const kept = new Map<string, boolean>();
    return {
      kept,
      store: {
        kept: (o: string) => Promise.resolve(kept.get(o)),
        keep: (o: string, a: boolean) => {
          kept.set(o, a);
          return Promise.resolve();
        },
      },
    };
  }

  it('a retained answer decides later prompts of its origin without asking; others are asked', async () => {
    const r = retained();
    const asked: string[] = [];
    // Allows one origin and refuses the others, retaining both kinds of answer; the list shows
    // which calls got as far as the prompt.
    const prompt = (origin: string) => {
      asked.push(origin);
      return Promise.resolve({ origin, allow: origin === 'https://a.test', retain: true });
    };
    assert.equal(await decideLocation('https://a.test', r.store, prompt), true);
    // Answered from the store: in the list below, a.test appears once for its two calls.
    assert.equal(await decideLocation('https://a.test', r.store, prompt), true);
    assert.equal(await decideLocation('https://b.test', r.store, prompt), false);
    assert.deepEqual(asked, ['https://a.test', 'https://b.test']);
  });

  it('an answer without retain keeps nothing', async () => {
    const r = retained();
    let prompts = 0;
    const prompt = (origin: string) => {
      prompts++;
      return Promise.resolve({ origin, allow: false, retain: false });
    };
    // Both calls give false, so the results alone cannot tell a kept refusal from a new one. The
    // count can: two calls must make two prompts.
    assert.equal(await decideLocation('https://a.test', r.store, prompt), false);
    assert.equal(await decideLocation('https://a.test', r.store, prompt), false);
    assert.equal(prompts, 2);
    assert.equal(r.kept.size, 0);
  });
});
