// Pages asking for the camera and the location in real WebKitGTK, answered through the app's own
// permission dialog with real clicks. WebKit's fake capture devices stand in for a camera.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import shipped from '../../settings/shipped.json' with { type: 'json' };
import { runToExit, type RunningApp } from './support/app.ts';
import { eventually } from './support/eventually.ts';
import { e2eFixture } from './support/fixture.ts';
import { html, type TestSite } from './support/site.ts';

let site: TestSite;

/**
 * Each page reports its outcome to the beacon "<tag>-<outcome>", the tag from its query, and then
 * goes on to the address in its "next" parameter, if any.
 */
const REPORT = `const query = new URLSearchParams(location.search);
const report = (what) => fetch('/beacon/' + query.get('tag') + '-' + what).then(() => {
  if (query.get('next')) location.href = query.get('next');
});`;

const e2e = e2eFixture((s) => {
  site = s;
  // Success reports the number of live video tracks, so one working camera gives `<tag>-live-1`,
  // with or without sound. A refusal reports the error's name. `query.has('audio')` looks only for
  // the key, so `&audio` and `&audio=1` both ask for the microphone.
  site.route(
    '/camera',
    html(`<!doctype html><html><head><title>camera</title></head><body><script>${REPORT}
    addEventListener('load', () => navigator.mediaDevices.getUserMedia({ video: true, audio: query.has('audio') }).then(
      (stream) => report('live-' + stream.getVideoTracks().filter((t) => t.readyState === 'live').length),
      (e) => report('error-' + e.name)));
    </script></body></html>`),
  );
  // Asks for the microphone and, 0.4 s later, goes on to another page without waiting.
  site.route(
    '/ask-and-leave',
    html(`<!doctype html><html><head><title>leaving</title></head><body><script>${REPORT}
    addEventListener('load', () => {
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        () => report('live'),
        (e) => report('error-' + e.name));
      setTimeout(() => { location.href = '/camera?tag=left'; }, 1500);
    });
    </script></body></html>`),
  );
  // Error code 1 is the standard's "permission denied"; any other code means that the request got
  // past the permission. The timeout keeps a position that never comes from leaving the page
  // silent.
  site.route(
    '/location',
    html(`<!doctype html><html><head><title>location</title></head><body><script>${REPORT}
    addEventListener('load', () => navigator.geolocation.getCurrentPosition(
      () => report('position'),
      (e) => report('error-' + e.code),
      { timeout: 10000 }));
    </script></body></html>`),
  );
});

/**
 * Every launch in the camera tests passes this, and restarts spread it in again beside
 * `restartOf`. The location tests and the `--reset-permissions` run do without it.
 */
const MOCK_DEVICES = { env: { PORTICO_MOCK_CAPTURE_DEVICES: '1' } };

/**
 * The tag becomes the prefix of the page's beacons: `table('camera', 'allow', …)` opens
 * `/camera?tag=allow`, which reports `allow-live-1`. It goes into the address unescaped, so keep
 * it to plain words. Overrides come last and win; a test that needs more query parameters replaces
 * `app_url` the same way.
 */
function table(page: string, tag: string, overrides: Record<string, string>) {
  return {
    ...shipped,
    module_status_splash: '0',
    app_url: `${site.origin}/${page}?tag=${tag}`,
    ...overrides,
  };
}

/**
 * Waits for the question without answering it. The failure text is built after the wait, so it
 * shows the dialogs as they stood when time ran out.
 */
async function waitForDialog(app: RunningApp, heading: string): Promise<void> {
  const shown = await eventually(() => app.dialogs().some((d) => d.labels.includes(heading)));
  assert.ok(shown, `a dialog "${heading}": ${JSON.stringify(app.dialogs())}\n${app.output()}`);
}

describe('a page asking for the camera', () => {
  /** How the dialog names this test site: its whole origin, as it is not https. */
  const askCamera = () => `Allow ${site.origin} to use your camera?`;

  it('Allow gives the page a live stream; the grant holds in the next run until it is reset', async () => {
    const name = 'Portico Cam';
    // The runs share a name and differ in tag, so a beacon from an earlier run cannot satisfy the
    // wait of a later one.
    const on = (tag: string) => table('camera', tag, { allow_in_app_camera_access: '1' });
    const first = await e2e.launch(name, on('allow'), MOCK_DEVICES);
    await waitForDialog(first, askCamera());
    // Has to come before the click: while the dialog is open the page's promise is still pending,
    // so no `allow-` beacon, live or error, may exist yet.
    assert.ok(
      !site.beaconsSeen().some((b) => b.startsWith('allow-')),
      'the page waits for the answer',
    );
    await first.clickDialogButton('Allow');
    await site.beacon('allow-live-1', 20_000);
    await first.stop();

    const again = await e2e.launch(name, on('again'), { ...MOCK_DEVICES, restartOf: first });
    // No click this time: a dialog would keep the page waiting.
    await site.beacon('again-live-1', 20_000);
    // Checked after the stream is live. Before that, an empty list could just mean that the page
    // had not asked yet.
    assert.deepEqual(again.dialogs(), []);
    await again.stop();

    // This run does its work and exits, and like the others it continues from `first`. The grant
    // was shown to hold just before, so the question coming back in the next launch is due to the
    // reset.
    const reset = await runToExit({
      display: e2e.display.name,
      name,
      table: on('reset'),
      args: ['--reset-permissions'],
      restartOf: first,
    });
    assert.equal(reset.status, 0, reset.output);
    const asked = await e2e.launch(name, on('asked'), { ...MOCK_DEVICES, restartOf: first });
    await waitForDialog(asked, askCamera());
  });

  it('the dialog names the site; a camera grant covers neither the microphone nor another origin', async () => {
    const other = site.origin.replace('127.0.0.1', 'localhost');
    const elsewhere = `${other}/camera?tag=elsewhere`;
    // The visits are nested from the last to the first, and each page decodes one layer of `next`.
    // Without the encoding, `&audio=1` would end the outer `next` value and be read as the first
    // page's own parameter, making it ask for the microphone too.
    const both = `${site.origin}/camera?tag=both&audio=1&next=${encodeURIComponent(elsewhere)}`;
    const app = await e2e.launch(
      'Portico Sites',
      {
        ...table('camera', 'camera', {
          allow_in_app_camera_access: '1',
          allow_in_app_microphone_access: '1',
          open_external_url_only: '0',
        }),
        app_url: `${site.origin}/camera?tag=camera&next=${encodeURIComponent(both)}`,
      },
      MOCK_DEVICES,
    );
    await waitForDialog(app, askCamera());
    await app.clickDialogButton('Allow');
    // The page moves on only after its beacon is answered, so the three visits come strictly in
    // turn: `camera`, `both`, `elsewhere`.
    await site.beacon('camera-live-1', 20_000);
    // Camera and microphone: only the microphone is still to be answered.
    await waitForDialog(app, `Allow ${site.origin} to use your microphone?`);
    await app.clickDialogButton("Don't Allow");
    // `getUserMedia` gives all that was asked for or nothing, so refusing the microphone fails the
    // whole request although the camera is already granted.
    await site.beacon('both-error-NotAllowedError', 20_000);
    // The same device is asked about again under the other host name, which shows that the grant
    // belongs to the origin and not to the app as a whole.
    await waitForDialog(app, `Allow ${other} to use your camera?`);
    await app.clickDialogButton("Don't Allow");
    await site.beacon('elsewhere-error-NotAllowedError', 20_000);
  });

  it('a question closes with the page that asked: nothing is kept, and the next visit is asked again', async () => {
    const name = 'Portico Gone';
    const overrides = { allow_in_app_microphone_access: '1', allow_in_app_camera_access: '1' };
    const askMic = `Allow ${site.origin} to use your microphone?`;
    const app = await e2e.launch(name, table('ask-and-leave', 'gone', overrides), MOCK_DEVICES);
    // The microphone's question has to be seen before the page leaves; otherwise its absence later
    // would prove nothing.
    await waitForDialog(app, askMic);
    // The page moved on to the camera page, which asks its own question; the microphone's went.
    await waitForDialog(app, askCamera());
    // The camera's question is already up here, so the page has changed, and a microphone dialog
    // still open would be a leftover.
    assert.ok(!app.dialogs().some((d) => d.labels.includes(askMic)), JSON.stringify(app.dialogs()));
    await app.clickDialogButton("Don't Allow");
    await app.stop();
    // Nothing was kept: the next start's page asking for both is asked for both.
    const again = await e2e.launch(
      name,
      { ...table('camera', 'again', overrides), app_url: `${site.origin}/camera?tag=again&audio` },
      { ...MOCK_DEVICES, restartOf: app },
    );
    // The heading shows what was kept. A stored camera grant would leave only the microphone in
    // the question, as in the test above. The camera was refused in the first run and is named
    // again here, so that refusal did not carry over either.
    await waitForDialog(again, `Allow ${site.origin} to use your camera and microphone?`);
  });

  it("Don't Allow refuses the page, which gets NotAllowedError", async () => {
    const app = await e2e.launch(
      'Portico NoCam',
      table('camera', 'refused', { allow_in_app_camera_access: '1' }),
      MOCK_DEVICES,
    );
    await waitForDialog(app, askCamera());
    await app.clickDialogButton("Don't Allow");
    // The error's name is part of the beacon, so a failure for another reason, such as no camera
    // being found, would not pass as a refusal.
    await site.beacon('refused-error-NotAllowedError', 20_000);
  });

  it('from a popup, is asked in the same dialog, naming the site', async () => {
    // The opener reports nothing itself. The popup's address carries its own tag, so
    // `popup-live-1` can only come from the popup and the `opener` tag goes unused.
    site.route(
      '/camera-opener',
      html(
        "<!doctype html><script>addEventListener('load', () => window.open('/camera?tag=popup'));</script>",
      ),
    );
    const app = await e2e.launch(
      'Portico Popup Cam',
      table('camera-opener', 'opener', {
        allow_in_app_camera_access: '1',
        allow_opening_popup_window: '1',
      }),
      MOCK_DEVICES,
    );
    await waitForDialog(app, askCamera());
    await app.clickDialogButton('Allow');
    await site.beacon('popup-live-1', 20_000);
  });

  it('with the camera setting off the user is told and the page refused, with no dialog', async () => {
    // The microphone stays on, so the refusal and the message are down to the camera setting
    // alone.
    const app = await e2e.launch(
      'Portico CamOff',
      table('camera', 'off', {
        allow_in_app_camera_access: '0',
        allow_in_app_microphone_access: '1',
      }),
      MOCK_DEVICES,
    );
    await site.beacon('off-error-NotAllowedError', 20_000);
    assert.ok(
      await eventually(() => app.labels().includes('Camera permission is required.')),
      `the message is on screen: ${app.labels().join(' | ')}`,
    );
    // The page has had its refusal by now, so the request is over and an empty list means it was
    // settled without a question.
    assert.deepEqual(app.dialogs(), []);
  });
});

describe('a page asking for the location', () => {
  it('with the setting off it is refused and the user told', async () => {
    const app = await e2e.launch(
      'Portico GeoOff',
      table('location', 'geo-off', { allow_in_app_location_access: '0' }),
    );
    // Code 1 is a refusal; a missing location service would report a different code.
    await site.beacon('geo-off-error-1', 20_000);
    assert.ok(
      await eventually(() => app.labels().includes('Location permission is required.')),
      `the message is on screen: ${app.labels().join(' | ')}`,
    );
  });

  it('with the setting on, Allow lets the page past the permission check', async () => {
    const app = await e2e.launch(
      'Portico Geo',
      table('location', 'geo-on', { allow_in_app_location_access: '1' }),
    );
    await waitForDialog(app, `Allow ${site.origin} to use your location?`);
    await app.clickDialogButton('Allow');
    // There is no location service here: past the permission the page learns that instead.
    const outcome = await eventually(() => site.beaconsSeen().some((b) => b.startsWith('geo-on-')));
    assert.ok(outcome, 'the page heard back');
    // The wait above says only that some outcome came, so the list is read again to see which. A
    // position, or an error such as `geo-on-error-2`, passes; only code 1 would mean that Allow
    // did not reach the page.
    const seen = site.beaconsSeen().filter((b) => b.startsWith('geo-on-'));
    assert.ok(!seen.includes('geo-on-error-1'), `not refused: ${seen.join(', ')}`);
  });
});
