// The app's background download service: one shared instance, downloads running on the main
// loop side by side, each written by the engine's own transfer (fetched again with libsoup when
// that fails) and announced by one notification updated in place.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import { partFileName, suggestedFileName, uniqueFileName } from '../../downloads/download_names.ts';
import { retryDelayMs } from '../../downloads/download_policy.ts';
import type {
  DownloadNotificationConfig,
  DownloadService,
  DownloadStatus,
  DownloadTask,
  DownloadTaskOptions,
} from '../../platform/downloads.ts';
import type { Clock } from '../../platform/clock.ts';
import type { Log } from '../../platform/log.ts';
import { downloadFolder } from './download_folder.ts';
import type { DesktopNotifications } from './desktop_notifications.ts';
import { DownloadNotices, type DownloadNotice } from './download_notices.ts';
import { deleteIfThere, nameTaken } from './files.ts';
import { NamingFailed } from './engine_transfer.ts';
import { moveIntoFolder } from './shared_downloads.ts';
import { transfer, type TransferEvents, type TransferOutcome } from './soup_transfer.ts';

/** A task as the service keeps it: the program sees only id, address and name. */
interface Task extends DownloadTask {
  readonly options: DownloadTaskOptions;
}

/** Seconds without data before an attempt counts as timed out. */
const IO_TIMEOUT_S = 30;

export interface KeepAlive {
  /** The process stays up, its window closed or not, until every hold is released. */
  hold(): void;
  release(): void;
}

export class SoupDownloadService implements DownloadService {
  private readonly tasks = new Map<string, Task>();
  /** Names given to tasks not yet finished, per folder: two downloads never share a file. */
  private readonly reserved = new Set<string>();
  /** Tasks whose file could not be moved into the user's downloads. */
  private readonly unplaced = new Set<string>();
  /** The name each moved file has in the user's downloads, numbered where its own was taken. */
  private readonly placed = new Map<string, string>();
  private tapCallback: ((task: DownloadTask) => Promise<void>) | undefined;
  private readonly notices: DownloadNotices;
  private session: Soup.Session | undefined;

  constructor(
    private readonly documents: string,
    /** The desktop's notifications, shared with the pages' own. */
    notifications: DesktopNotifications,
    private readonly userAgent: () => string | undefined,
    private readonly keepAlive: KeepAlive,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {
    this.notices = new DownloadNotices(notifications, log);
  }

  registerNotificationTapCallback(callback: (task: DownloadTask) => Promise<void>): void {
    this.tapCallback = callback;
  }

  configureNotifications(config: DownloadNotificationConfig): void {
    this.notices.config = config;
  }

  makeTask(options: DownloadTaskOptions): DownloadTask {
    const task: Task = {
      taskId: GLib.uuid_string_random(),
      url: options.url,
      filename: undefined,
      options,
    };
    this.tasks.set(task.taskId, task);
    return publicView(task);
  }

  async withSuggestedFilename(task: DownloadTask, unique: boolean): Promise<DownloadTask> {
    const own = this.own(task);
    // A transfer that failed before its answer leaves the address to name the file; one that
    // could not be named fails the download.
    const suggested = await own.options.transfer.answer().then(
      (a) => a.suggestedName,
      (e: unknown) => {
        if (e instanceof NamingFailed) throw e;
        return undefined;
      },
    );
    let name = suggestedFileName(suggested, own.url);
    const dir = own.options.directory;
    if (unique) {
      const taken = (path: string) => this.reserved.has(path) || nameTaken(path);
      name = uniqueFileName(name, (n) => taken(join(dir, n)) || taken(join(dir, partFileName(n))));
    }
    this.reserved.add(join(dir, name));
    this.reserved.add(join(dir, partFileName(name)));
    const named: Task = { ...own, filename: name };
    this.tasks.set(named.taskId, named);
    return publicView(named);
  }

  async download(
    task: DownloadTask,
    onProgress: (fraction: number) => void,
    onStatus: (status: DownloadStatus) => Promise<void>,
  ): Promise<void> {
    const own = this.own(task);
    const dir = own.options.directory;
    const name = own.filename ?? suggestedFileName(undefined, own.url);
    const target = join(dir, name);
    const part = join(dir, partFileName(name));
    const report = (status: DownloadStatus): Promise<void> =>
      onStatus(status).catch((e: unknown) => this.log.uncaught(e, 'download status'));
    const announce = this.notices.forTask(
      // Once the file is in the user's downloads, the name it has there.
      () => this.placed.get(own.taskId) ?? name,
      () => {
        this.tapCallback?.(publicView(own)).catch((e: unknown) =>
          this.log.uncaught(e, 'notification tap'),
        );
      },
    );
    this.keepAlive.hold();
    try {
      GLib.mkdir_with_parents(dir, 0o700);
      await report('enqueued');
      await report('running');
      announce.running(0);
      const outcome = await this.fetch(
        own,
        part,
        this.transferEvents(own, onProgress, announce, report),
      );
      if (outcome.kind === 'complete') {
        await this.complete(own, { part, target }, announce, report);
      } else {
        this.log.debug(`download of ${own.url} failed: ${outcome.reason}`);
        deleteIfThere(Gio.File.new_for_path(part));
        await announce.failed();
        await report(outcome.status);
      }
    } catch (e) {
      deleteIfThere(Gio.File.new_for_path(part));
      await announce.failed();
      this.log.uncaught(e, 'download');
      await report('failed');
    } finally {
      // The task is done with: taps on its notification carry their own copy of it.
      this.tasks.delete(own.taskId);
      this.unplaced.delete(own.taskId);
      this.placed.delete(own.taskId);
      this.reserved.delete(target);
      this.reserved.delete(part);
      this.keepAlive.release();
    }
  }

  /**
   * The whole file under its name; "complete" lets the program move it into the downloads, and
   * the notification says "finished" only once it is there. A move that failed is a failed
   * download: the file goes.
   */
  private async complete(
    own: Task,
    files: { part: string; target: string },
    announce: DownloadNotice,
    report: (status: DownloadStatus) => Promise<void>,
  ): Promise<void> {
    const target = Gio.File.new_for_path(files.target);
    Gio.File.new_for_path(files.part).move(target, Gio.FileCopyFlags.NONE, null, null);
    await report('complete');
    if (this.unplaced.has(own.taskId)) {
      deleteIfThere(target);
      await announce.failed();
    } else {
      await announce.finished();
    }
  }

  /**
   * The engine's transfer writes the file. WebKit removes what it wrote when that fails, so a GET
   * is then fetched again from its start, as the first retry; any other request is never sent
   * twice, for a second POST may do twice what the first did.
   */
  private async fetch(own: Task, part: string, events: TransferEvents): Promise<TransferOutcome> {
    const { transfer: engine, retries } = own.options;
    try {
      await engine.writeTo(part, (have, total) => events.progress(have, total));
      return { kind: 'complete' };
    } catch (e) {
      deleteIfThere(Gio.File.new_for_path(part));
      const reason = e instanceof Error ? e.message : String(e);
      if (engine.method !== 'GET')
        return { kind: 'failed', status: 'failed', reason: `${reason}; not a GET, not sent again` };
      if (retries < 1) return { kind: 'failed', status: 'failed', reason };
      events.retrying(reason);
    }
    await new Promise<void>((resolve) => this.clock.setTimer(retryDelayMs(1), resolve));
    return transfer(this.soup(), own.options, part, { retries, made: 1 }, events, this.clock);
  }

  /** Progress passed on once per new fraction, to the program and the notification. */
  private transferEvents(
    own: Task,
    onProgress: (fraction: number) => void,
    announce: { running: (percent: number) => void },
    report: (status: DownloadStatus) => Promise<void>,
  ): TransferEvents {
    let lastFraction = -1;
    return {
      progress: (have, total) => {
        if (total === undefined || total === 0) return;
        const fraction = have / total;
        if (fraction === lastFraction) return;
        lastFraction = fraction;
        onProgress(fraction);
        announce.running(fraction * 100);
      },
      retrying: (reason) => {
        this.log.debug(`download of ${own.url} retried: ${reason}`);
        void report('waitingToRetry');
      },
    };
  }

  async moveToSharedStorage(task: DownloadTask): Promise<string | undefined> {
    const own = this.own(task);
    if (own.filename === undefined) return undefined;
    try {
      const location = await moveIntoFolder(
        join(own.options.directory, own.filename),
        downloadFolder(),
      );
      this.placed.set(own.taskId, GLib.path_get_basename(location));
      return location;
    } catch (e) {
      this.log.debug(`moving ${own.filename} into the downloads failed: ${String(e)}`);
      this.unplaced.add(own.taskId);
      return undefined;
    }
  }

  openFile(location: string): Promise<boolean> {
    try {
      return Promise.resolve(
        Gio.AppInfo.launch_default_for_uri(GLib.filename_to_uri(location, null), null),
      );
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  fileExists(location: string): Promise<boolean> {
    return Promise.resolve(GLib.file_test(location, GLib.FileTest.EXISTS));
  }

  /** A download that failed before it could start: its one notification says so. */
  announceFailure(name: string): Promise<void> {
    return this.notices.failure(name);
  }

  documentsDirectory(): Promise<string> {
    GLib.mkdir_with_parents(this.documents, 0o700);
    return Promise.resolve(this.documents);
  }

  private soup(): Soup.Session {
    this.session ??= new Soup.Session({
      timeout: IO_TIMEOUT_S,
      user_agent: this.userAgent() ?? '',
    });
    return this.session;
  }

  private own(task: DownloadTask): Task {
    const own = this.tasks.get(task.taskId);
    if (!own) throw new Error(`no download task ${task.taskId}`);
    return own;
  }
}

function publicView(task: Task): DownloadTask {
  return { taskId: task.taskId, url: task.url, filename: task.filename };
}

function join(dir: string, name: string): string {
  return GLib.build_filenamev([dir, name]);
}
