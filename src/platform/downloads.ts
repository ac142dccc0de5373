// The background download service: runs downloads outside the UI thread, shows their
// notifications and reports status, progress and taps back on the UI thread.
import type { EngineTransfer } from './web_view.ts';

export type DownloadStatus =
  | 'enqueued'
  | 'running'
  | 'paused'
  | 'waitingToRetry'
  | 'complete'
  | 'failed'
  | 'notFound'
  | 'canceled';

/** What the service reports while a task runs. */
export type DownloadUpdates = 'none' | 'status' | 'progress' | 'statusAndProgress';

export interface DownloadTaskOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly directory: string;
  readonly updates: DownloadUpdates;
  readonly retries: number;
  readonly allowPause: boolean;
  /**
   * The engine's transfer of the file, already asked: the service lets it write the file and
   * asks again itself only when it fails, and then only a GET.
   */
  readonly transfer: EngineTransfer;
}

export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly filename: string | undefined;
}

export interface DownloadNotificationConfig {
  readonly running: {
    readonly title: string;
    readonly body: string;
    readonly progressBar: boolean;
  };
  readonly complete: { readonly title: string; readonly body: string };
  /** Shown in place of the running one when a download fails; none: the running one goes. */
  readonly failed?: { readonly title: string; readonly body: string } | undefined;
  readonly tapOpensFile: boolean;
}

export interface DownloadService {
  /** Taps on any task's notifications; the callback's failures are the service's to report. */
  registerNotificationTapCallback(callback: (task: DownloadTask) => Promise<void>): void;
  configureNotifications(config: DownloadNotificationConfig): void;
  makeTask(options: DownloadTaskOptions): DownloadTask;
  /** A copy of the task named as the answer suggests, made unique in its directory. */
  withSuggestedFilename(task: DownloadTask, unique: boolean): Promise<DownloadTask>;
  /**
   * Runs the task; resolves when it has ended, whatever the outcome. The callbacks are called on
   * the UI thread; a status callback's failure is the service's to report.
   */
  download(
    task: DownloadTask,
    onProgress: (fraction: number) => void,
    onStatus: (status: DownloadStatus) => Promise<void>,
  ): Promise<void>;
  /** Moves a finished file into the user's downloads; yields its new location or nothing. */
  moveToSharedStorage(task: DownloadTask): Promise<string | undefined>;
  openFile(location: string): Promise<boolean>;
  /** Whether a location the service gave is still there. */
  fileExists(location: string): Promise<boolean>;
  /** Shows the "failed" notification of a download that ended before it could run. */
  announceFailure(name: string): Promise<void>;
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
}
