import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Base64Error, decodeBase64 } from '../../src/downloads/base64.ts';
import { blobStep, blobToBase64Handler, downloadBlob } from '../../src/downloads/blob_download.ts';
import { FakeController } from '../support/fake_web_view.ts';
import type { FileDialog } from '../../src/platform/file_dialog.ts';
import type { PermissionStatus } from '../../src/platform/permissions.ts';
import { FakeClock, FakeLog } from '../support/fakes.ts';

const NOW_MS = 1_700_000_123_456;
const HELLO = Buffer.from('hello, blob').toString('base64');
const SITE = 'shop.example.com';

/** The blob save's ports: a picker answering with a folder (or cancelling), a recording save. */
function platform(
  opts: {
    storage?: PermissionStatus;
    supported?: boolean;
    pick?: string | undefined;
    /** The picker stays open until the test answers it. */
    pickWaits?: boolean;
  } = {},
) {
  const titles: string[] = [];
  let answerPick: (folder: string | undefined) => void = () => {};
  const clock = new FakeClock();
  clock.micros = NOW_MS * 1000 + 789;
  const events: string[] = [];
  const saved: {
    directory: string;
    bytes: Uint8Array;
    name: string;
    mime: string;
    replace: boolean;
  }[] = [];
  const fileDialog: FileDialog = {
    isDirectoryPickingSupported: () => Promise.resolve(opts.supported ?? true),
    pickDirectory: (title) => {
      events.push('picker');
      titles.push(title);
      if (opts.pickWaits) return new Promise((resolve) => (answerPick = resolve));
      return Promise.resolve('pick' in opts ? opts.pick : '/home/u/Saved');
    },
    saveFile: (directory, bytes, name, mime, replace) => {
      saved.push({ directory, bytes, name, mime, replace });
      return Promise.resolve(`${directory}/${name}`);
    },
  };
  const log = new FakeLog();
  return {
    events,
    saved,
    log,
    titles,
    answerPick: (folder: string | undefined) => answerPick(folder),
    services: {
      fileDialog,
      clock,
      log,
      assets: { path: () => undefined, loadText: () => Promise.resolve('READER') },
      permissions: {
        request: (p: string) => {
          events.push(`ask ${p}`);
          return Promise.resolve(opts.storage ?? 'granted');
        },
        requestForSite: () => Promise.reject(new Error('unused')),
        status: () => Promise.resolve('denied' as PermissionStatus),
      },
      device: { isAndroid: false, androidSdkLevel: () => Promise.reject(new Error('unused')) },
    },
  };
}

describe('saving a blob', () => {
  it('names the file by the time and the subtype as given', async () => {
    const cases: [string, string][] = [
      ['application/pdf', `${NOW_MS}.pdf`],
      ['image/svg+xml', `${NOW_MS}.svg+xml`],
      ['text/plain;charset=utf-8', `${NOW_MS}.plain`],
      ['text/plain;charset=a/b', `${NOW_MS}.plain`],
      ['Text/HTML', `${NOW_MS}.HTML`],
      ['text/', `${NOW_MS}.`],
    ];
    for (const [mime, name] of cases) {
      const p = platform();
      await downloadBlob([HELLO, mime, 'ignored'], SITE, p.services);
      assert.equal(p.saved.length, 1, mime);
      assert.equal(p.saved[0]?.name, name);
      assert.equal(p.saved[0]?.directory, '/home/u/Saved');
      assert.equal(p.saved[0]?.mime, mime);
      assert.deepEqual(p.titles, [`Save a file from ${SITE}`], 'the chooser names the site');
      assert.equal(p.saved[0]?.replace, true);
      assert.equal(Buffer.from(p.saved[0]?.bytes ?? []).toString(), 'hello, blob');
    }
  });

  it('a type that is not "type/subtype", or a subtype no file name may end in, stops before the picker, silently', async () => {
    for (const mime of [
      'pdf',
      'a/b/c',
      '',
      'text/a b',
      "text/x';alert(1);'",
      'text/x\u0000',
      'a/..\\x',
    ]) {
      const p = platform();
      await downloadBlob([HELLO, mime], SITE, p.services);
      assert.deepEqual(p.events, ['ask storage'], mime);
      assert.deepEqual(p.log.errors, []);
    }
  });

  it('refused storage, no picker, or a cancel: nothing saved; only "no picker" is logged', async () => {
    const refused = platform({ storage: 'denied' });
    await downloadBlob([HELLO, 'text/plain'], SITE, refused.services);
    assert.deepEqual(refused.events, ['ask storage']);
    const unsupported = platform({ supported: false });
    await downloadBlob([HELLO, 'text/plain'], SITE, unsupported.services);
    assert.deepEqual(unsupported.log.lines, ['Picking directory not supported']);
    assert.deepEqual(unsupported.events, ['ask storage']);
    const cancelled = platform({ pick: undefined });
    await downloadBlob([HELLO, 'text/plain'], SITE, cancelled.services);
    assert.deepEqual(cancelled.events, ['ask storage', 'picker']);
    for (const p of [refused, unsupported, cancelled]) assert.deepEqual(p.saved, []);
  });

  it('arguments that are not texts fail after the checks and before the picker', async () => {
    for (const args of [[HELLO], [HELLO, 7], [42, 'text/plain']]) {
      const p = platform();
      await assert.rejects(downloadBlob(args, SITE, p.services), TypeError);
      assert.deepEqual(p.events, ['ask storage'], JSON.stringify(args));
    }
  });

  it('line feeds are skipped; CR, a data-address prefix or a stray character fail after the picker', async () => {
    const fed = platform();
    await downloadBlob([HELLO.replace(/(.{4})/g, '$1\n'), 'text/plain'], SITE, fed.services);
    assert.equal(Buffer.from(fed.saved[0]?.bytes ?? []).toString(), 'hello, blob');
    for (const data of [
      HELLO.replace(/(.{4})/g, '$1\r\n'),
      `data:text/plain;base64,${HELLO}`,
      `${HELLO}!`,
    ]) {
      const p = platform();
      await assert.rejects(
        downloadBlob([data, 'text/plain'], SITE, p.services),
        /base64|group|padding/,
      );
      assert.deepEqual(p.events, ['ask storage', 'picker']);
      assert.deepEqual(p.saved, []);
    }
  });

  it('the handler ignores an empty call, answers at once otherwise, and reports failures', async () => {
    const p = platform();
    assert.equal(blobToBase64Handler([], SITE, p.services), undefined);
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(p.events, []);
    assert.equal(blobToBase64Handler([HELLO], SITE, p.services), undefined);
    await new Promise((r) => setImmediate(r));
    assert.equal(p.log.errors.length, 1);
  });
});

describe('one folder chooser at a time', () => {
  it('a save asked while the chooser is open is refused with a log line; the next one after it asks again', async () => {
    const p = platform({ pickWaits: true });
    const first = downloadBlob([HELLO, 'text/plain'], SITE, p.services);
    await new Promise((r) => setImmediate(r));
    await downloadBlob([HELLO, 'text/plain'], SITE, p.services);
    assert.deepEqual(
      p.events.filter((e) => e === 'picker'),
      ['picker'],
    );
    assert.match(p.log.lines.join('\n'), /refused: a folder chooser is open already/);
    p.answerPick('/home/u/Saved');
    await first;
    assert.equal(p.saved.length, 1);
    const after = downloadBlob([HELLO, 'text/plain'], SITE, p.services);
    await new Promise((r) => setImmediate(r));
    p.answerPick(undefined);
    await after;
    assert.equal(p.events.filter((e) => e === 'picker').length, 2);
  });
});

describe('the blob step', () => {
  it("runs the app's reader with the address as an argument, never in its text, and saves what it read", async () => {
    const p = platform();
    const controller = new FakeController();
    const address = "blob:http://other.test/x';fetch('/pwned');'$'";
    controller.functionResults.set('READER', [HELLO, 'text/plain']);
    await blobStep(controller, address, SITE, p.services);
    assert.deepEqual(controller.calls, [`call READER with ${JSON.stringify({ address })}`]);
    await new Promise((r) => setImmediate(r));
    assert.equal(p.saved.length, 1);
  });

  it('a blob the page revoked (the reader returns nothing) saves nothing and asks nothing', async () => {
    const p = platform();
    await blobStep(new FakeController(), 'blob:http://a.test/1', SITE, p.services);
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(p.events, []);
  });
});

describe('strict base64', () => {
  it('decodes every byte value and every padding length as Node does', () => {
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    for (const n of [0, 1, 2, 3, 4, 5, 255, 256]) {
      const bytes = all.subarray(0, n);
      assert.deepEqual(Buffer.from(decodeBase64(bytes.toString('base64'))), bytes, String(n));
    }
  });

  it('line feeds anywhere, inside groups or between them, change nothing', () => {
    const bytes = Buffer.from(Array.from({ length: 10_001 }, (_, i) => (i * 7919) & 0xff));
    const text = bytes.toString('base64');
    for (const every of [1, 3, 76]) {
      const fed = text.replace(new RegExp(`(.{${every}})`, 'g'), '$1\n');
      assert.deepEqual(Buffer.from(decodeBase64(fed)), bytes, String(every));
    }
  });

  it('refuses what RFC 4648 does not allow', () => {
    for (const bad of [
      'abc',
      'ab=',
      'a===',
      'ab==cd==',
      'ab=c',
      'abc==',
      'ab c',
      '-_ab',
      'ab\r\n',
      'é===',
    ]) {
      assert.throws(() => decodeBase64(bad), Base64Error, JSON.stringify(bad));
    }
    assert.deepEqual(Buffer.from(decodeBase64('aGk=\n')), Buffer.from('hi'));
  });
});
