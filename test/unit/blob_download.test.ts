/*
 * Checks how downloadBlob() saves a blob: it asks for storage, takes the file name from the
 * answered type, lets the engine write while a folder chooser is open, and then moves the file.
 * FakeTransfer records what is done to the transfer, and platform() records permission questions
 * and pickers. These are two separate lists, so order is checked within each and not between them.
 * Where a save is refused, cancelled or fails, the tests expect the transfer to be discarded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { downloadBlob } from '../../src/downloads/blob_download.ts';
import type { FileDialog } from '../../src/platform/file_dialog.ts';
import type { PermissionStatus } from '../../src/platform/permissions.ts';
import type { EngineTransfer, TransferAnswer } from '../../src/platform/web_view.ts';
import { FakeClock, FakeLog } from '../support/fakes.ts';

const NOW_MS = 1_700_000_123_456;
const SITE = 'shop.example.com';

/** The engine's transfer of one blob: its type, and what the program made of it. */
class FakeTransfer implements EngineTransfer {
  readonly events: string[] = [];
  private finish: () => void = () => {};
  /**
   * The promise runs its function at once, so finish is the real resolver from here on. This field
   * must stay below finish, whose initial value would otherwise overwrite the resolver.
   */
  private readonly done = new Promise<void>((resolve) => (this.finish = resolve));
  constructor(
    private readonly type: string | undefined | Error,
    private readonly completesAtOnce = true,
  ) {}
  readonly method = 'GET';
  answer(): Promise<TransferAnswer> {
    // An Error given as the type stands for a transfer that breaks before it can say what it
    // carries.
    if (this.type instanceof Error) return Promise.reject(this.type);
    return Promise.resolve({ mimeType: this.type, suggestedName: undefined });
  }
  writeTo(): Promise<void> {
    throw new Error('a blob is written by complete()');
  }
  complete(): Promise<void> {
    // Recorded when writing starts, not when it ends. With completesAtOnce false, the promise
    // stays open until the test calls completed().
    this.events.push('write');
    if (this.completesAtOnce) this.finish();
    return this.done;
  }
  completed(): void {
    this.events.push('complete');
    this.finish();
  }
  saveInto(directory: string, fileName: string): Promise<string> {
    this.events.push(`save ${directory}/${fileName}`);
    return Promise.resolve(`${directory}/${fileName}`);
  }
  discard(): void {
    this.events.push('discard');
  }
}

/** The blob save's ports: a picker answering with a folder (or cancelling). */
function platform(
  opts: {
    storage?: PermissionStatus;
    supported?: boolean;
    pick?: string | undefined;
    /** The picker stays open until the test answers it. */
    pickWaits?: boolean;
  } = {},
) {
  const clock = new FakeClock();
  // The extra 789 µs must vanish from the file name: 1_700_000_123_456_789 µs is expected as
  // 1700000123456.
  clock.micros = NOW_MS * 1000 + 789;
  const events: string[] = [];
  const titles: string[] = [];
  let answerPick: (folder: string | undefined) => void = () => {};
  const fileDialog: FileDialog = {
    isDirectoryPickingSupported: () => Promise.resolve(opts.supported ?? true),
    pickDirectory: (title) => {
      events.push('picker');
      titles.push(title);
      if (opts.pickWaits) return new Promise((resolve) => (answerPick = resolve));
      // Looks for the key, not the value: pick given as undefined means the user cancelled, while
      // no pick at all means the default folder.
      return Promise.resolve('pick' in opts ? opts.pick : '/home/u/Saved');
    },
  };
  const log = new FakeLog();
  return {
    events,
    log,
    titles,
    // Looks the function up at the time of the call. Handing out answerPick itself would give the
    // test the empty one from before the picker opened.
    answerPick: (folder: string | undefined) => answerPick(folder),
    services: {
      fileDialog,
      clock,
      log,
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

describe('downloadBlob', () => {
  it('names the file by the time and the subtype, without its parameters', async () => {
    // Parameters go before the type is split, so the slash in charset=a/b does no harm. The
    // subtype keeps its case, an empty one leaves a name ending in a dot, and no type at all
    // counts as octet-stream.
    const cases: [string | undefined, string][] = [
      ['application/pdf', `${NOW_MS}.pdf`],
      ['image/svg+xml', `${NOW_MS}.svg+xml`],
      ['text/plain;charset=utf-8', `${NOW_MS}.plain`],
      ['text/plain;charset=a/b', `${NOW_MS}.plain`],
      ['Text/HTML', `${NOW_MS}.HTML`],
      ['text/', `${NOW_MS}.`],
      [undefined, `${NOW_MS}.octet-stream`],
    ];
    for (const [mime, name] of cases) {
      const p = platform();
      const transfer = new FakeTransfer(mime);
      await downloadBlob(transfer, SITE, p.services);
      assert.deepEqual(transfer.events, ['write', `save /home/u/Saved/${name}`], String(mime));
      assert.deepEqual(p.titles, [`Save a file from ${SITE}`], 'the chooser names the site');
    }
  });

  it('a type that is not "type/subtype", or a subtype no file name may end in, stops before the picker, silently', async () => {
    // No slash, one slash too many, an empty type, then subtypes with a space, quotes or a control
    // character. Storage has been asked by then, but neither picker nor writing has begun.
    for (const mime of ['pdf', 'a/b/c', '', 'text/a b', "text/x';alert(1);'", 'text/x\u0000']) {
      const p = platform();
      const transfer = new FakeTransfer(mime);
      await downloadBlob(transfer, SITE, p.services);
      assert.deepEqual(p.events, ['ask storage'], mime);
      assert.deepEqual(transfer.events, ['discard'], mime);
      assert.deepEqual(p.log.errors, []);
    }
  });

  it('refused storage, no picker, or a cancel: nothing saved and the transfer goes; only "no picker" is logged', async () => {
    const refused = platform({ storage: 'denied' });
    const t1 = new FakeTransfer('text/plain');
    await downloadBlob(t1, SITE, refused.services);
    assert.deepEqual([refused.events, t1.events], [['ask storage'], ['discard']]);
    const unsupported = platform({ supported: false });
    const t2 = new FakeTransfer('text/plain');
    await downloadBlob(t2, SITE, unsupported.services);
    assert.deepEqual(unsupported.log.lines, ['Picking directory not supported']);
    assert.deepEqual([unsupported.events, t2.events], [['ask storage'], ['discard']]);
    // Writing starts alongside the picker, so a cancel finds it begun and the transfer shows write
    // before discard. The two cases above stop earlier and show discard alone.
    const cancelled = platform({ pick: undefined });
    const t3 = new FakeTransfer('text/plain');
    await downloadBlob(t3, SITE, cancelled.services);
    assert.deepEqual(
      [cancelled.events, t3.events],
      [
        ['ask storage', 'picker'],
        ['write', 'discard'],
      ],
    );
  });

  it('the engine writes while the user picks; the file moves once both are done', async () => {
    const p = platform();
    const transfer = new FakeTransfer('application/pdf', false);
    const saving = downloadBlob(transfer, SITE, p.services);
    // One turn of the event loop lets the settled promises run through: the folder is chosen, and
    // only complete() is still open.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(transfer.events, ['write'], 'picked, still writing: not moved yet');
    transfer.completed();
    await saving;
    assert.deepEqual(transfer.events, ['write', 'complete', `save /home/u/Saved/${NOW_MS}.pdf`]);
  });

  it('a transfer that fails before its answer fails the save, before any picker', async () => {
    const p = platform();
    const transfer = new FakeTransfer(new Error('the transfer failed'));
    // The error reaches the caller, unlike a refusal or a cancel, where downloadBlob() simply
    // returns.
    await assert.rejects(downloadBlob(transfer, SITE, p.services), /the transfer failed/);
    assert.deepEqual(p.events, ['ask storage']);
    assert.deepEqual(transfer.events, ['discard'], 'nothing is left waiting');
  });
});

describe('one folder chooser at a time', () => {
  it('a save asked while the chooser is open is refused with a log line; the next one after it asks again', async () => {
    const p = platform({ pickWaits: true });
    // Left unawaited, as it stays at the open chooser until answerPick() is called.
    const first = downloadBlob(new FakeTransfer('text/plain'), SITE, p.services);
    await new Promise((r) => setImmediate(r));
    const second = new FakeTransfer('text/plain');
    // This one can be awaited while the chooser is still open: it is refused at once and does not
    // queue behind the first.
    await downloadBlob(second, SITE, p.services);
    assert.deepEqual(
      p.events.filter((e) => e === 'picker'),
      ['picker'],
    );
    assert.deepEqual(second.events, ['discard']);
    assert.match(p.log.lines.join('\n'), /refused: a folder chooser is open already/);
    p.answerPick('/home/u/Saved');
    await first;
    // The first save has ended, so the chooser may open again. The cancel below ends this save,
    // and the two pickers counted are the first one and this one.
    const after = downloadBlob(new FakeTransfer('text/plain'), SITE, p.services);
    await new Promise((r) => setImmediate(r));
    p.answerPick(undefined);
    await after;
    assert.equal(p.events.filter((e) => e === 'picker').length, 2);
  });
});
