// WebKit's own transfer of a file a page offered, kept running (or stopped) as the program says:
// written where the download service puts its part files, or (a blob) into the app's documents
// folder first, then moved where the user chose.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { EngineTransfer, TransferAnswer } from '../../platform/web_view.ts';
import { deleteIfThere } from './files.ts';
import { dispositionFileName } from '../../downloads/content_disposition.ts';
import { isEncoded } from './soup_transfer.ts';

/** The file could not be named: the transfer was ended, and the download fails with it. */
export class NamingFailed extends Error {}

/** Transfers still running stay referenced: a download collected mid-way would never end. */
const running = new Set<WebKitTransfer>();

/** How often the bytes written are read for progress while the engine writes. */
const PROGRESS_INTERVAL_MS = 250;

export class WebKitTransfer implements EngineTransfer {
  readonly method: string;
  private readonly answered: Promise<TransferAnswer>;
  private readonly done: Promise<void>;
  private decide: ((path: string) => void) | undefined;
  private destination: string | undefined;
  private ended = false;

  constructor(
    private readonly download: WebKit.Download,
    private readonly documents: string,
  ) {
    running.add(this);
    this.method = download.get_request().get_http_method() ?? 'GET';
    let answer: (a: TransferAnswer) => void = () => {};
    let fail: (e: Error) => void = () => {};
    this.answered = new Promise((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    let finish: () => void = () => {};
    let failed: (e: Error) => void = () => {};
    this.done = new Promise((resolve, reject) => {
      finish = resolve;
      failed = reject;
    });
    // Both may go unasked when the program stops first.
    this.answered.catch(() => undefined);
    this.done.catch(() => undefined);
    // The engine never writes over a file: every destination is a name the app has reserved.
    download.set_allow_overwrite(false);
    // Emitted once the answer is in; returning true holds the transfer until a destination is set.
    // Returning false (or throwing) would let WebKit pick a destination of its own in the
    // user's folders, so whatever goes wrong here ends the transfer instead.
    download.connect('decide-destination', (d: WebKit.Download) => {
      try {
        answer(answerOf(d.get_response()));
        if (this.destination !== undefined) d.set_destination(this.destination);
        else this.decide = (path) => d.set_destination(path);
      } catch (e) {
        fail(new NamingFailed(`the file of ${this.url()} could not be named: ${String(e)}`));
        d.cancel();
      }
      return true;
    });
    // Emitted when the transfer fails or is cancelled; "finished" follows it.
    download.connect('failed', (_d: WebKit.Download, error: GLib.Error) => {
      this.ended = true;
      const e = new Error(`the transfer of ${this.url()} failed: ${error.message}`);
      fail(e);
      failed(e);
    });
    // Emitted once at the end, after a failure too.
    download.connect('finished', () => {
      if (!this.ended) finish();
      this.ended = true;
      running.delete(this);
    });
  }

  answer(): Promise<TransferAnswer> {
    return this.answered;
  }

  async writeTo(
    path: string,
    progress: (have: number, total: number | undefined) => void,
  ): Promise<void> {
    if (this.destination !== undefined) throw new Error('the transfer has its destination');
    this.destination = path;
    this.decide?.(path);
    // A compressed answer's length counts the compressed form; the file holds it decoded.
    const total = (): number | undefined => {
      const response = this.download.get_response();
      if (isEncoded(response?.get_http_headers()?.get_one('Content-Encoding'))) return undefined;
      return response?.get_content_length() || undefined;
    };
    const poll = GLib.timeout_add(GLib.PRIORITY_DEFAULT, PROGRESS_INTERVAL_MS, () => {
      progress(this.download.get_received_data_length(), total());
      return GLib.SOURCE_CONTINUE;
    });
    try {
      await this.done;
    } finally {
      GLib.source_remove(poll);
    }
    const have = this.download.get_received_data_length();
    progress(have, total() ?? have);
  }

  complete(): Promise<void> {
    if (this.destination !== undefined) return this.done;
    GLib.mkdir_with_parents(this.documents, 0o700);
    const path = GLib.build_filenamev([
      this.documents,
      `.portico-transfer-${GLib.uuid_string_random()}`,
    ]);
    return this.writeTo(path, () => {});
  }

  /**
   * Whole or not at all: copied (or renamed) next to the target first, then renamed over it, so
   * a failure never leaves a part of the file where one of that name stood.
   */
  saveInto(directory: string, fileName: string): Promise<string> {
    if (this.destination === undefined) throw new Error('the transfer was never written');
    if (!isPlainName(fileName))
      throw new Error(`not a plain file name: ${JSON.stringify(fileName)}`);
    const target = Gio.File.new_for_path(GLib.build_filenamev([directory, fileName]));
    const beside = Gio.File.new_for_path(
      GLib.build_filenamev([directory, `.portico-save-${GLib.uuid_string_random()}`]),
    );
    try {
      Gio.File.new_for_path(this.destination).move(beside, Gio.FileCopyFlags.NONE, null, null);
      beside.move(target, Gio.FileCopyFlags.OVERWRITE, null, null);
    } catch (e) {
      deleteIfThere(beside);
      throw e;
    } finally {
      deleteIfThere(Gio.File.new_for_path(this.destination));
    }
    return Promise.resolve(target.get_path() ?? fileName);
  }

  discard(): void {
    if (!this.ended) this.download.cancel();
    if (this.destination !== undefined) deleteIfThere(Gio.File.new_for_path(this.destination));
    running.delete(this);
  }

  private url(): string {
    return this.download.get_request().get_uri() ?? '';
  }
}

function answerOf(response: WebKit.URIResponse | null): TransferAnswer {
  return {
    mimeType: response?.get_mime_type() || undefined,
    suggestedName: dispositionFileName(
      response?.get_http_headers()?.get_one('Content-Disposition'),
    ),
  };
}

/** No "/", no NUL, not "." or "..", at most 255 bytes: what one directory entry can be. */
function isPlainName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (name.includes('/') || name.includes('\0')) return false;
  return new TextEncoder().encode(name).length <= 255;
}
