/*
 * Checks how requests for device and site permissions turn into a yes or no, and when storage is
 * granted without a request. The platform helper supplies a fake service: answers come from a
 * table, the current status from a separate function, and the Android API level from the device
 * argument. It records each request, so the tests check both the result and whether anything was
 * asked. Errors are made by rejecting promises, to separate those that are absorbed from those
 * that reach the caller.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  isScopedStorage,
  requestPermission,
  requestSitePermissions,
  type PermissionPlatform,
} from '../../src/permissions/device_permissions.ts';
import {
  PlatformServiceError,
  type Permission,
  type PermissionStatus,
  type SitePermission,
} from '../../src/platform/permissions.ts';

/** A permission service answering from a table, recording what was asked. */
function platform(
  answers: Partial<Record<Permission | SitePermission, PermissionStatus>>,
  device: { isAndroid: boolean; sdk?: number | Error } = { isAndroid: false },
  statusOf: (p: Permission) => Promise<PermissionStatus> = (p) =>
    Promise.resolve(answers[p] ?? 'denied'),
) {
  // Device and site requests are recorded apart, because they go through different service
  // methods.
  const requested: Permission[] = [];
  const siteRequests: string[] = [];
  const services: PermissionPlatform = {
    permissions: {
      request: (p) => {
        requested.push(p);
        // A permission missing from the table is denied, so a test cannot succeed through an
        // answer it forgot to set.
        return Promise.resolve(answers[p] ?? 'denied');
      },
      requestForSite: (site, permissions) => {
        siteRequests.push(`${permissions.join('+')} for ${site}`);
        // The statuses come back in the order of the names asked for.
        return Promise.resolve(permissions.map((p) => answers[p] ?? 'denied'));
      },
      status: statusOf,
    },
    device: {
      isAndroid: device.isAndroid,
      // An Error given as the level makes the query fail; an omitted level reads as 0.
      androidSdkLevel: () =>
        device.sdk instanceof Error ? Promise.reject(device.sdk) : Promise.resolve(device.sdk ?? 0),
    },
  };
  return { services, requested, siteRequests };
}

describe('requestPermission', () => {
  // Only 'granted' counts as a yes. Partial grants such as 'limited' and 'provisional' are a no.
  const statuses: [PermissionStatus, boolean][] = [
    ['granted', true],
    ['denied', false],
    ['limited', false],
    ['provisional', false],
    ['restricted', false],
    ['permanentlyDenied', false],
  ];
  for (const [status, answer] of statuses) {
    it(`camera ${status}: ${answer}`, async () => {
      const p = platform({ camera: status });
      assert.equal(await requestPermission('camera', p.services), answer);
      assert.deepEqual(p.requested, ['camera']);
    });
  }

  it('each of the five names asks for its own permission', async () => {
    for (const name of ['camera', 'microphone', 'location', 'notification', 'storage'] as const) {
      const p = platform({ [name]: 'granted' });
      assert.equal(await requestPermission(name, p.services), true, name);
      assert.deepEqual(p.requested, [name]);
    }
  });

  it('any other name fails and asks nothing', async () => {
    // Names must match exactly: a capital letter or a trailing space is enough to fail.
    for (const name of ['Camera', '', 'contacts', 'storage ']) {
      const p = platform({});
      await assert.rejects(requestPermission(name, p.services), /no permission is named/);
      assert.deepEqual(p.requested, [], JSON.stringify(name));
    }
  });

  it("the service's own errors while requesting reach the caller", async () => {
    const p = platform({});
    // Replaces the method on the service object that is then passed in, so nothing is recorded in
    // p.requested.
    p.services.permissions.request = () => Promise.reject(new PlatformServiceError('no service'));
    await assert.rejects(requestPermission('microphone', p.services), /no service/);
  });
});

describe('storage and isScopedStorage', () => {
  // [storage status, device, scoped, storage asked]
  const cases: [string, PermissionStatus, { isAndroid: boolean; sdk?: number | Error }, boolean][] =
    [
      ['Android 10', 'denied', { isAndroid: true, sdk: 29 }, true],
      ['Android 9', 'denied', { isAndroid: true, sdk: 28 }, false],
      ['permanently denied, Android 9', 'permanentlyDenied', { isAndroid: true, sdk: 28 }, true],
      ['permanently denied, not Android', 'permanentlyDenied', { isAndroid: false }, true],
      ['not Android', 'denied', { isAndroid: false }, false],
      [
        'the API level query fails',
        'denied',
        { isAndroid: true, sdk: new PlatformServiceError('x') },
        false,
      ],
    ];
  // Storage is scoped when its status is permanently denied, on any platform, or when it is denied
  // on Android from level 29. Level 28 with a plain denial is not scoped, and neither is a level
  // that cannot be read.
  for (const [what, status, device, scoped] of cases) {
    it(`${what}: ${scoped ? 'scoped, granted without asking' : 'the permission is asked for'}`, async () => {
      // The status function and the request table differ on purpose. For a plain denial the table
      // says 'granted', so asking succeeds; for a permanent denial it says the same as the status,
      // so a true result can only come from skipping the request.
      const p = platform(
        { storage: status === 'permanentlyDenied' ? status : 'granted' },
        device,
        () => Promise.resolve(status),
      );
      assert.equal(await isScopedStorage(p.services), scoped);
      assert.equal(await requestPermission('storage', p.services), true);
      // Checked after both calls, so this also shows that isScopedStorage asks for nothing itself.
      assert.deepEqual(p.requested, scoped ? [] : ['storage']);
    });
  }

  it('a status query the service cannot answer counts as not scoped; other errors pass on', async () => {
    // The failed status query is absorbed, and the request that follows still decides the result.
    const failing = platform({ storage: 'granted' }, { isAndroid: false }, () =>
      Promise.reject(new PlatformServiceError('no answer')),
    );
    assert.equal(await isScopedStorage(failing.services), false);
    assert.equal(await requestPermission('storage', failing.services), true);
    // The default status is 'denied', so the check goes on to the API level, where a TypeError is
    // passed on rather than read as not scoped.
    const broken = platform({}, { isAndroid: true, sdk: new TypeError('bug') });
    await assert.rejects(isScopedStorage(broken.services), TypeError);
  });
});

describe('requestSitePermissions', () => {
  it('asks for all the names at once, for the site; true only when every one is granted', async () => {
    const both = platform({ camera: 'granted', microphone: 'granted' });
    assert.equal(
      await requestSitePermissions(['camera', 'microphone'], 'https://a.test:443', both.services),
      true,
    );
    // One entry with both names joined means one request, not one for each name.
    assert.deepEqual(both.siteRequests, ['camera+microphone for https://a.test:443']);
    const one = platform({ camera: 'granted', microphone: 'limited' });
    assert.equal(
      await requestSitePermissions(['camera', 'microphone'], 'https://a.test:443', one.services),
      false,
    );
  });

  it('a name that is no site permission fails, asking nothing', async () => {
    // 'storage' is accepted by requestPermission but not here: the site names are a set of their
    // own.
    for (const name of ['storage', 'Camera', '']) {
      const p = platform({});
      await assert.rejects(requestSitePermissions([name], 'https://a.test:443', p.services));
      assert.deepEqual(p.siteRequests, [], name);
    }
  });
});
