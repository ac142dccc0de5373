/*
 * Drives the app's download path on fake services and checks what it asks of them and what becomes
 * of the engine's transfer. appWith builds the app with answers taken from its options, and its
 * offer fires onDownloadStart on the main web view, then lets the pending promises settle.
 * FakeDownloads writes requests into calls and keeps the callbacks of the latest download in
 * running, so a test has to offer a file before it can report progress or a status. The helpers
 * progressLine, cookieHeader and isSameSite are checked directly, without an app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { progressLine } from '../../src/downloads/file_download.ts';
import { cookieHeader, isSameSite } from '../../src/downloads/download_start.ts';
import type {
  DownloadNotificationConfig,
  DownloadService,
  DownloadStatus,
  DownloadTask,
  DownloadTaskOptions,
} from '../../src/platform/downloads.ts';
import type { Permission, PermissionStatus } from '../../src/platform/permissions.ts';
import type { Cookie, EngineTransfer, SaveAllowance } from '../../src/platform/web_view.ts';
import { startApp } from '../support/app_harness.ts';
import { fakeServices } from '../support/fakes.ts';

/** A download service that records what the program asks and lets the test drive the task. */
class FakeDownloads implements DownloadService {
  /**
   * Requests in the order they came. Several tests compare the whole list, so one more push in a
   * method changes what they expect.
   */
  readonly calls: string[] = [];
  options: DownloadTaskOptions | undefined;
  config: DownloadNotificationConfig | undefined;
  /**
   * Undefined until the program registers its callback; the tests call it in place of a tap on a
   * notification.
   */
  tap: ((task: DownloadTask) => Promise<void>) | undefined;
  /**
   * What moveToSharedStorage resolves to; undefined stands for a move that yields no location. The
   * default is also in existing, so an entry naming it counts as a file that is still there.
   */
  moved: string | undefined = '/home/u/Downloads/report.pdf';
  /** Files that are there, by location. */
  readonly existing = new Set(['/home/u/Downloads/report.pdf']);
  /**
   * Kept apart from calls, so that a tap can be checked by its location alone.
   */
  readonly opened: string[] = [];
  /**
   * Holds the latest download only; a second call of download replaces it.
   */
  running:
    | {
        task: DownloadTask;
        progress: (f: number) => void;
        status: (s: DownloadStatus) => Promise<void>;
        end: () => void;
      }
    | undefined;
  /**
   * Starts at 1 in each fake, so the first task is t1. The expected preference key
   * download_task_t1_file rests on that.
   */
  private next = 1;

  registerNotificationTapCallback(callback: (task: DownloadTask) => Promise<void>): void {
    this.calls.push('registerTap');
    this.tap = callback;
  }
  configureNotifications(config: DownloadNotificationConfig): void {
    this.calls.push('configure');
    this.config = config;
  }
  /**
   * The task has no filename yet; withSuggestedFilename supplies it in a later step.
   */
  makeTask(options: DownloadTaskOptions): DownloadTask {
    this.calls.push('makeTask');
    this.options = options;
    return { taskId: `t${this.next++}`, url: options.url, filename: undefined };
  }
  /**
   * Returns a copy under the same taskId, so the move and the stored entry still belong to the
   * task first made. The unique flag shows only in the recorded text.
   */
  withSuggestedFilename(task: DownloadTask, unique: boolean): Promise<DownloadTask> {
    this.calls.push(`suggest unique=${unique}`);
    return Promise.resolve({ ...task, filename: 'report.pdf' });
  }
  /**
   * The returned promise stays pending until running.end is called, so the download counts as
   * under way while a test reports its progress and statuses.
   */
  download(
    task: DownloadTask,
    progress: (f: number) => void,
    status: (s: DownloadStatus) => Promise<void>,
  ): Promise<void> {
    this.calls.push(`download ${task.filename}`);
    // A promise's executor runs at once, so running is already set when download returns.
    return new Promise((end) => (this.running = { task, progress, status, end }));
  }
  moveToSharedStorage(task: DownloadTask): Promise<string | undefined> {
    this.calls.push(`move ${task.taskId}`);
    return Promise.resolve(this.moved);
  }
  openFile(location: string): Promise<boolean> {
    this.opened.push(location);
    return Promise.resolve(true);
  }
  /**
   * Looks the location up on each call, so a test can make a file appear or vanish while the app
   * runs.
   */
  fileExists(location: string): Promise<boolean> {
    return Promise.resolve(this.existing.has(location));
  }
  announceFailure(name: string): Promise<void> {
    this.calls.push(`failed ${name}`);
    return Promise.resolve();
  }
  documentsDirectory(): Promise<string> {
    return Promise.resolve('/home/u/.local/share/app/documents');
  }
}

/**
 * An immediate runs after the queued promise callbacks, so one tick lets a whole chain of already
 * resolved promises run through.
 */
const tick = () => new Promise((r) => setImmediate(r));

/**
 * Without options there are no cookies or preferences, each permission asked for is granted and
 * launches succeed. The function returns before any promise callback has run, so a test can still
 * adjust the fakes ahead of the app's asynchronous start work.
 */
function appWith(
  setting: string | undefined,
  opts: {
    cookies?: Cookie[] | Error;
    permissions?: Partial<Record<Permission, PermissionStatus>>;
    /**
     * False is a launch that resolves without success, an Error one that rejects.
     */
    launches?: boolean | Error;
    prefs?: Record<string, string>;
  } = {},
) {
  const services = fakeServices();
  const downloads = new FakeDownloads();
  const asked: string[] = [];
  const launched: string[] = [];
  const cookiesAskedFor: string[] = [];
  // A Map keeps insertion order, and the tests compare its entries in that order.
  const prefs = new Map<string, string>(Object.entries(opts.prefs ?? {}));
  // The services are replaced before startApp receives the object, because the start already uses
  // them: stored entries are looked through then.
  Object.assign(services, {
    downloads,
    cookies: {
      getCookies: (url: string) => {
        cookiesAskedFor.push(url);
        const c = opts.cookies ?? [];
        return c instanceof Error ? Promise.reject(c) : Promise.resolve(c);
      },
    },
    launcher: {
      canLaunch: () => Promise.resolve(true),
      launch: (url: string) => {
        launched.push(url);
        const l = opts.launches ?? true;
        return l instanceof Error ? Promise.reject(l) : Promise.resolve(l);
      },
    },
    preferences: {
      getString: (k: string) => Promise.resolve(prefs.get(k)),
      setString: (k: string, v: string) => {
        prefs.set(k, v);
        return Promise.resolve();
      },
      // A copied list of keys, so entries can be removed while the caller walks through it.
      keys: () => Promise.resolve([...prefs.keys()]),
      remove: (k: string) => {
        prefs.delete(k);
        return Promise.resolve();
      },
    },
  });
  services.permissions.request = (p) => {
    asked.push(p);
    return Promise.resolve(opts.permissions?.[p] ?? 'granted');
  };
  // The status reads denied even where request grants, so a granted answer can come only from
  // asking.
  services.permissions.status = () => Promise.resolve('denied');
  const app = startApp({ allow_in_app_file_downloading: setting }, services);
  const main = app.views.view('main');
  // Keyed by address: a second offer of the same address would replace the record of the first.
  const transfers = new Map<string, { events: string[]; transfer: EngineTransfer }>();
  return {
    downloads,
    asked,
    launched,
    cookiesAskedFor,
    prefs,
    log: services.log,
    /** What became of the engine's transfer of each offer, by address. */
    transfers,
    // The save list is used up from the front, one allowance per question, and once it is empty a
    // save is allowed.
    offer: async (url: string, userAction = true, save: SaveAllowance[] = []) => {
      const events: string[] = [];
      const transfer: EngineTransfer = {
        method: 'GET',
        // Of the transfer's methods only this one and discard leave a trace, so an empty events
        // list means that neither was called.
        answer: () => {
          events.push('answer asked');
          return Promise.resolve({ mimeType: 'text/plain', suggestedName: undefined });
        },
        writeTo: () => Promise.resolve(),
        complete: () => Promise.resolve(),
        saveInto: () => Promise.resolve(''),
        discard: () => events.push('discard'),
      };
      transfers.set(url, { events, transfer });
      main.description.events.onDownloadStart!(main.controller, {
        url,
        takeUserAction: () => userAction,
        takeSaveAllowance: () => save.shift() ?? { kind: 'allowed' },
        transfer,
      });
      // The event's result is not awaited here, so these ten turns give the steps behind it time
      // to finish. A much longer chain of steps could need more turns.
      for (let i = 0; i < 10; i++) await tick();
    },
  };
}

describe('an offered file', () => {
  it('with in-app downloading "1" is the engine\'s transfer, with the cookies, retries and pausing', async () => {
    const app = appWith('1', {
      cookies: [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
    });
    await app.offer('https://site.test/files/report');
    assert.deepEqual(app.cookiesAskedFor, ['https://site.test/files/report']);
    assert.deepEqual(app.asked, ['storage', 'notification']);
    // The comparison fixes the order too: the tap callback and the notification texts are in place
    // before a task is made, and the name is settled before the download starts.
    assert.deepEqual(app.downloads.calls, [
      'registerTap',
      'configure',
      'makeTask',
      'suggest unique=true',
      'download report.pdf',
    ]);
    const offered = app.transfers.get('https://site.test/files/report');
    // Each offer makes new functions for its transfer, and functions are equal only to themselves,
    // so no other offer's transfer would pass here.
    assert.deepEqual(app.downloads.options, {
      url: 'https://site.test/files/report',
      headers: { Cookie: 'a=1; b=2' },
      directory: '/home/u/.local/share/app/documents',
      updates: 'statusAndProgress',
      retries: 5,
      allowPause: true,
      transfer: offered?.transfer,
    });
    assert.deepEqual(offered?.events, [], 'the service takes the transfer over, untouched');
    assert.deepEqual(app.downloads.config, {
      running: { title: 'Downloading', body: 'file: {filename}', progressBar: true },
      complete: { title: 'Download finished', body: 'file: {filename}' },
      failed: { title: 'Download failed', body: 'file: {filename}' },
      tapOpensFile: true,
    });
    assert.deepEqual(app.launched, []);
  });

  it('without cookies the Cookie header is still sent, empty', async () => {
    const app = appWith('1');
    await app.offer('https://site.test/a.bin');
    // The key must be present with an empty value; a headers object without it would fail.
    assert.deepEqual(app.downloads.options?.headers, { Cookie: '' });
  });

  it('"blob:" goes to the blob step; "BLOB:" is an ordinary download', async () => {
    const blob = appWith('1');
    await blob.offer('blob:https://site.test/1234');
    assert.deepEqual(blob.downloads.calls, []);
    // A blob address leads to no cookie lookup, unlike the upper-case one below.
    assert.deepEqual(blob.cookiesAskedFor, []);
    // The blob save takes the engine's transfer (it asks for its type once storage is granted).
    assert.deepEqual(blob.asked, ['storage']);
    const upper = appWith('1');
    await upper.offer('BLOB:https://site.test/1234');
    assert.deepEqual(upper.cookiesAskedFor, ['BLOB:https://site.test/1234']);
    assert.ok(upper.downloads.calls.includes('makeTask'));
    assert.equal(
      upper.downloads.options?.transfer,
      upper.transfers.get('BLOB:https://site.test/1234')?.transfer,
    );
  });

  // Only the exact text "1" turns in-app downloading on; "true" and a missing value count as off.
  for (const setting of ['0', undefined, 'true']) {
    it(`with the setting ${String(setting)} every address, blob included, is handed over`, async () => {
      const app = appWith(setting);
      await app.offer('https://site.test/a.bin');
      await app.offer('blob:https://site.test/1');
      assert.deepEqual(app.launched, ['https://site.test/a.bin', 'blob:https://site.test/1']);
      assert.deepEqual(app.downloads.calls, []);
      assert.deepEqual(app.log.errors, []);
      // The launcher gets just the address, so the engine's own transfer is of no more use and is
      // discarded.
      for (const [, { events }] of app.transfers) assert.deepEqual(events, ['discard']);
    });
  }

  it("without the user's action (or the page's one) a file is not handed over: one log line", async () => {
    const app = appWith('0');
    // False is what takeUserAction answers; the launcher is then not reached at all.
    await app.offer('https://site.test/a.bin', false);
    assert.deepEqual(app.launched, []);
    assert.deepEqual(app.log.lines, [
      'Not handed to another app without a user action: https://site.test/a.bin',
    ]);
    assert.deepEqual(app.log.errors, []);
  });

  it('a hand-over nothing takes fails with "Could not launch url", reported as uncaught', async () => {
    // Both kinds of failure end in the same message; the rejection's own text "no handler" does
    // not show.
    for (const launches of [false, new Error('no handler')]) {
      const app = appWith('0', { launches });
      await app.offer('https://site.test/a.bin');
      assert.deepEqual(
        app.log.errors.map((e) => (e as Error).message),
        ['Could not launch url'],
      );
    }
  });

  it('storage refused: nothing is downloaded and nothing said; notifications refused: it runs', async () => {
    const noStorage = appWith('1', { permissions: { storage: 'denied' } });
    await noStorage.offer('https://site.test/a.bin');
    // Storage comes first, and its refusal ends the matter before notifications are asked for.
    assert.deepEqual(noStorage.asked, ['storage']);
    assert.deepEqual(noStorage.downloads.calls, []);
    assert.deepEqual(noStorage.log.errors, []);
    assert.deepEqual(noStorage.transfers.get('https://site.test/a.bin')?.events, ['discard']);
    const noNotes = appWith('1', { permissions: { notification: 'denied' } });
    await noNotes.offer('https://site.test/a.bin');
    assert.ok(noNotes.downloads.calls.includes('download report.pdf'));
  });

  it('a failure before the service takes the transfer over discards it, and is reported', async () => {
    const cookieManager = appWith('1', { cookies: new Error('the cookie manager') });
    const service = appWith('1');
    // Replaced after the app was built, which works because the method is looked up on this same
    // object when the offer comes.
    service.downloads.documentsDirectory = () => Promise.reject(new Error('the service'));
    for (const [what, app] of [
      ['the cookie manager', cookieManager],
      ['the service', service],
    ] as const) {
      await app.offer('https://site.test/a.bin');
      assert.deepEqual(app.transfers.get('https://site.test/a.bin')?.events, ['discard'], what);
      assert.deepEqual(
        app.log.errors.map((e) => (e as Error).message),
        [what],
      );
    }
    // The service's failure is the user's to know of: the download's one notification says so.
    assert.equal(service.downloads.calls.at(-1), 'failed a.bin');
  });

  it('a save nobody asked for beyond the allowance is refused, logged once, and hands nothing over', async () => {
    const app = appWith('1');
    // The first flag marks the refusal that gets the log line. With true, false, false only
    // drive-by-0 is logged.
    const refused = (first: boolean): SaveAllowance => ({ kind: 'refused', first });
    for (const [i, first] of [true, false, false].entries())
      await app.offer(`https://site.test/drive-by-${i}.bin`, true, [refused(first)]);
    assert.deepEqual(app.log.lines, [
      'Not saved without a user action: https://site.test/drive-by-0.bin',
    ]);
    for (const [, { events }] of app.transfers) assert.deepEqual(events, ['discard']);
    // The offers carry a user action and are refused all the same, before any cookie, permission,
    // task or launch.
    assert.deepEqual(
      [app.downloads.calls, app.launched, app.cookiesAskedFor, app.asked],
      [[], [], [], []],
    );
  });
});

describe("downloaded files' entries", () => {
  it('of files no longer there go at start and after each finished download; others stay', async () => {
    const kept = '/home/u/Downloads/kept.pdf';
    const app = appWith('1', {
      prefs: {
        download_task_gone_file: '/home/u/Downloads/gone.pdf',
        download_task_kept_file: kept,
        download_task_empty_file: '',
        other_setting: 'x',
      },
    });
    // Still in time for the cleaning at start: it must wait for the promise of keys before it can
    // look for a file.
    app.downloads.existing.add(kept);
    for (let i = 0; i < 10; i++) await tick();
    // The empty location goes as well, since it names no file that is there. The key other_setting
    // stays although "x" is no such file either, because it is not a download entry.
    assert.deepEqual([...app.prefs.keys()], ['download_task_kept_file', 'other_setting']);
    app.downloads.existing.delete(kept);
    await app.offer('https://site.test/report');
    // Awaiting the status covers the move, the new entry and the cleaning, so the preferences can
    // be read right after it.
    await app.downloads.running!.status('complete');
    assert.deepEqual(
      [...app.prefs],
      [
        ['other_setting', 'x'],
        ['download_task_t1_file', '/home/u/Downloads/report.pdf'],
      ],
    );
  });
});

describe('a running download', () => {
  it('prints its progress and, once complete, keeps the moved location for its notification', async () => {
    const app = appWith('1');
    await app.offer('https://site.test/report');
    const run = app.downloads.running!;
    run.progress(0.5);
    // A tap before the file is in the downloads opens nothing.
    await app.downloads.tap!(run.task);
    assert.deepEqual(app.downloads.opened, []);
    // A status other than complete moves nothing and writes no entry.
    await run.status('running');
    assert.equal(app.prefs.size, 0);
    await run.status('complete');
    assert.deepEqual([...app.prefs], [['download_task_t1_file', '/home/u/Downloads/report.pdf']]);
    await app.downloads.tap!(run.task);
    assert.deepEqual(app.downloads.opened, ['/home/u/Downloads/report.pdf']);
    assert.deepEqual(app.log.lines, ['Progress: 50.0%']);
  });

  it('a move that yields no location writes no entry, and a tap opens nothing', async () => {
    const app = appWith('1');
    app.downloads.moved = undefined;
    await app.offer('https://site.test/report');
    const run = app.downloads.running!;
    await run.status('complete');
    // A failed status after the move without a location adds no entry either.
    await run.status('failed');
    assert.equal(app.prefs.size, 0);
    await app.downloads.tap!(run.task);
    assert.deepEqual(app.downloads.opened, []);
  });

  it('progress lines keep the product as computed, with a decimal point', () => {
    // The fraction times 100 is printed unrounded: 0.07 gives 7.000000000000001 in floating point,
    // and a whole result such as 50 gets ".0". Values outside 0 to 1 are not clamped, so 1.5 reads
    // 150.0%.
    const cases: [number, string][] = [
      [0.5, 'Progress: 50.0%'],
      [1.0, 'Progress: 100.0%'],
      [0.255, 'Progress: 25.5%'],
      [0.07, 'Progress: 7.000000000000001%'],
      [0, 'Progress: 0.0%'],
      [-0.01, 'Progress: -1.0%'],
      [1.5, 'Progress: 150.0%'],
    ];
    for (const [fraction, line] of cases) assert.equal(progressLine(fraction), line);
  });
});

describe("a download's cookies", () => {
  const cookies: Cookie[] = [
    { name: 's', value: '1', sameSite: 'strict' },
    { name: 'l', value: '2', sameSite: 'lax' },
    { name: 'n', value: '3', sameSite: 'none' },
    { name: 'u', value: '4' },
  ];

  it('a download another site started leaves out the SameSite=Strict cookies; a same-site one keeps all', () => {
    assert.equal(cookieHeader(cookies, false), 's=1; l=2; n=3; u=4');
    // True means that another site started the download. The cookie without a sameSite value is
    // kept, just like the lax one.
    assert.equal(cookieHeader(cookies, true), 'l=2; n=3; u=4');
    assert.equal(cookieHeader([], true), '');
  });

  it('same-site means the same scheme and the same registrable domain', () => {
    const rows: [string, string, boolean][] = [
      ['https://shop.example.com/p', 'https://files.example.com/f', true],
      ['https://shop.example.com/p', 'http://shop.example.com/f', false],
      ['https://evil.test/p', 'https://shop.example.com/f', false],
      ['https://a.example.co.uk/', 'https://b.example.co.uk/', true],
      ['https://a.github.io/', 'https://b.github.io/', false],
      ['http://127.0.0.1:1/', 'http://127.0.0.1:2/', true],
      ['http://localhost:1/', 'http://127.0.0.1:1/', false],
    ];
    for (const [page, file, same] of rows)
      assert.equal(isSameSite(page, file), same, `${page} ${file}`);
  });
});
