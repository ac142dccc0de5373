/*
 * Starts the app on fake services and plays a page that asks for the camera, the microphone or the
 * location. Each request goes through the main view's own event handlers, which look at the app's
 * setting first and then ask the permission service for that site. homeWith() replaces the
 * service's answers and records what was asked and for whom, so a test can compare the reply to
 * the page, the questions put to the system and the message on screen. A setting that is off stops
 * the request before the service is reached.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type {
  Permission,
  PermissionStatus,
  SitePermission,
} from '../../src/platform/permissions.ts';
import { PlatformServiceError } from '../../src/platform/permissions.ts';
import { startApp } from '../support/app_harness.ts';
import { fakeServices } from '../support/fakes.ts';

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const PROTECTED_MEDIA = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const ORIGIN = 'https://site.test';

/** The app on the home screen with these settings and the user's answers to the system. */
function homeWith(
  settings: Record<string, string>,
  answers: Partial<Record<Permission | SitePermission, PermissionStatus | Error>> = {},
) {
  const services = fakeServices();
  const asked: SitePermission[] = [];
  const sites: string[] = [];
  // Replaced before startApp() gets the services. It notes the question even when it goes on to
  // fail, and a permission the test gave no answer for counts as denied.
  services.permissions.requestForSite = (site, permissions) => {
    asked.push(...permissions);
    sites.push(site);
    const statuses = permissions.map((p) => answers[p] ?? 'denied');
    // A single Error among the answers fails the whole request, as a broken service would; without
    // one, all that is left are statuses, which makes the cast below hold.
    const failure = statuses.find((a) => a instanceof Error);
    return failure ? Promise.reject(failure) : Promise.resolve(statuses as PermissionStatus[]);
  };
  // The plain status is denied throughout, so a grant in these tests can come only from the answer
  // to requestForSite.
  services.permissions.status = () => Promise.resolve('denied');
  const app = startApp(settings, services);
  const main = app.views.view('main');
  const events = main.description.events;
  const snackTexts = (): string[] => {
    const snack = app.window().snack;
    return snack ? [snack.text] : [];
  };
  return {
    asked,
    sites,
    snackTexts,
    clock: services.clock,
    log: services.log,
    // Resolves to undefined when the app gives the page no answer, which is neither a grant nor a
    // denial.
    request: (resources: string[]) =>
      events.onPermissionRequest!(main.controller, ORIGIN, resources),
    location: () => events.onGeolocationPermissionsShowPrompt!(main.controller, ORIGIN),
  };
}

const allOn = {
  allow_in_app_camera_access: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
};

describe('a page asking for capture devices', () => {
  // [camera setting, microphone setting, list, camera answer, microphone answer, response, asked]
  const cases: [string, string, string[], PermissionStatus, PermissionStatus, string, string[]][] =
    [
      ['1', '1', [VIDEO, AUDIO], 'granted', 'granted', 'grant', ['camera', 'microphone']],
      ['1', '1', [VIDEO, AUDIO], 'granted', 'denied', 'deny', ['camera', 'microphone']],
      ['1', '1', [AUDIO, VIDEO], 'denied', 'granted', 'deny', ['camera', 'microphone']],
      ['1', '0', [VIDEO], 'granted', 'denied', 'grant', ['camera']],
      ['1', '1', [VIDEO], 'limited', 'granted', 'deny', ['camera']],
      ['1', '1', [VIDEO], 'provisional', 'granted', 'deny', ['camera']],
      ['1', '1', [VIDEO], 'permanentlyDenied', 'granted', 'deny', ['camera']],
      ['0', '1', [AUDIO], 'denied', 'granted', 'grant', ['microphone']],
      ['0', '1', [AUDIO], 'denied', 'restricted', 'deny', ['microphone']],
      ['0', '0', [PROTECTED_MEDIA], 'denied', 'denied', 'grant', []],
      ['0', '0', [], 'denied', 'denied', 'grant', []],
    ];
  // Only "granted" counts as a yes: "limited" and "provisional" deny. One refusal denies the whole
  // list, and the camera is asked about before the microphone even when the page names them the
  // other way round. A setting matters only when its device is in the list, so protected media and
  // an empty list are granted with both settings off and no question asked.
  for (const [camera, microphone, list, cam, mic, action, asked] of cases) {
    it(`camera ${camera}, microphone ${microphone}, [${list.join(' ')}], ${cam}/${mic}: ${action}`, async () => {
      const home = homeWith(
        { allow_in_app_camera_access: camera, allow_in_app_microphone_access: microphone },
        { camera: cam, microphone: mic },
      );
      const response = await home.request(list);
      // The reply carries the page's list unchanged, in the page's order, on a denial too.
      assert.deepEqual(response, { action, resources: list });
      assert.deepEqual(home.asked, asked);
      assert.deepEqual(home.sites, asked.length > 0 ? [ORIGIN] : [], 'asked for the page only');
      assert.deepEqual(home.snackTexts(), []);
    });
  }

  it('a camera and microphone request with the microphone setting off says so and answers nothing', async () => {
    // A setting that is not in the table counts as off.
    const home = homeWith({ allow_in_app_camera_access: '1' }, { camera: 'granted' });
    assert.equal(await home.request([VIDEO, AUDIO]), undefined);
    assert.deepEqual(home.asked, []);
    assert.deepEqual(home.snackTexts(), ['Microphone permission is required.']);
  });

  it('a camera request with the camera setting off tells the user for 4 s and answers nothing', async () => {
    const home = homeWith({ allow_in_app_microphone_access: '1' }, { microphone: 'granted' });
    // Both devices are asked for and one setting is off: the camera that could not be used is
    // named, and the microphone, though allowed, is not asked about either.
    assert.equal(await home.request([VIDEO, AUDIO]), undefined);
    assert.deepEqual(home.asked, []);
    assert.deepEqual(home.snackTexts(), ['Camera permission is required.']);
    // 3999 ms and 1 more make the 4 s: the message is still there just before the end and gone at
    // it.
    home.clock.advance(3999);
    assert.deepEqual(home.snackTexts(), ['Camera permission is required.']);
    home.clock.advance(1);
    assert.deepEqual(home.snackTexts(), []);
  });

  it('a microphone request with its setting off says so, whatever the camera setting', async () => {
    // "yes" does not turn a setting on, while "1" does.
    const home = homeWith({
      allow_in_app_camera_access: '1',
      allow_in_app_microphone_access: 'yes',
    });
    assert.equal(await home.request([AUDIO]), undefined);
    assert.deepEqual(home.asked, []);
    assert.deepEqual(home.snackTexts(), ['Microphone permission is required.']);
  });

  it('a failure of the permission service fails the request, and nothing is said', async () => {
    // With all the settings on, the request gets as far as the service, so the failure is the
    // service's own.
    const home = homeWith(allOn, { camera: new PlatformServiceError('no store') });
    // The error reaches the caller as it is and is not turned into a denial.
    await assert.rejects(home.request([VIDEO]), /no store/);
    assert.deepEqual(home.snackTexts(), []);
  });
});

describe('a page asking for the location', () => {
  it('granted: allowed and kept for the origin; refused: neither, and no message', async () => {
    const granted = homeWith(allOn, { location: 'granted' });
    assert.deepEqual(await granted.location(), { origin: ORIGIN, allow: true, retain: true });
    assert.deepEqual(granted.asked, ['location']);
    assert.deepEqual(granted.sites, [ORIGIN]);
    // The setting is on and the system said no, so the page gets a refusal without the message,
    // which is kept for a setting that is off.
    const refused = homeWith(allOn, { location: 'permanentlyDenied' });
    assert.deepEqual(await refused.location(), { origin: ORIGIN, allow: false, retain: false });
    assert.deepEqual(refused.snackTexts(), []);
  });

  it('with the setting off every prompt is refused with the message, asking nothing', async () => {
    // The system would say yes here, so the refusal can come only from the setting.
    const home = homeWith({ allow_in_app_location_access: '0' }, { location: 'granted' });
    // The second prompt is treated like the first. Unlike a capture request with its setting off,
    // a location prompt does get an answer, a refusal that is not retained.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(await home.location(), { origin: ORIGIN, allow: false, retain: false });
      assert.deepEqual(home.snackTexts(), ['Location permission is required.']);
    }
    assert.deepEqual(home.asked, []);
  });
});
