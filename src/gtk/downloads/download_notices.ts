// A download's notifications: one per download, replaced in place as it runs (at most twice a
// second), then its outcome; and the one of a download that failed before it started. Without
// a notification server the downloads go on without them.
import GLib from 'gi://GLib';
import type { DownloadNotificationConfig } from '../../platform/downloads.ts';
import type { Log } from '../../platform/log.ts';
import type { DesktopNotifications } from './desktop_notifications.ts';

/** Progress notifications are replaced at most this often. */
const NOTIFY_INTERVAL_MS = 500;

/** What a running download tells its notification. */
export interface DownloadNotice {
  running(percent: number): void;
  finished(): Promise<void>;
  /** Replaces the running one; without a configured text, the running one just goes. */
  failed(): Promise<void>;
}

export class DownloadNotices {
  /** The program's texts for each step, once it has given them. */
  config: DownloadNotificationConfig | undefined;

  constructor(
    private readonly notifications: DesktopNotifications,
    private readonly log: Log,
  ) {}

  /** A download that failed before it could start: its one notification says so. */
  async failure(name: string): Promise<void> {
    const failed = this.config?.failed;
    if (!failed) return;
    try {
      await this.notifications.show(
        {
          summary: withName(failed.title, name),
          body: withName(failed.body, name),
          progress: undefined,
          persistent: false,
        },
        () => {},
        0,
      );
    } catch (e) {
      this.log.debug(`download notifications are off: ${String(e)}`);
    }
  }

  /** One notification for a download, its file named by `name()`; a click calls `tap`. */
  forTask(name: () => string, tap: () => void): DownloadNotice {
    let id = 0;
    let shownAt = 0;
    let pending: Promise<void> = Promise.resolve();
    let working = true;
    const fill = (text: string): string => withName(text, name());
    const show = (
      summary: string,
      body: string,
      progress: number | undefined,
      persistent: boolean,
    ) => {
      pending = pending.then(async () => {
        if (!working) return;
        try {
          id = await this.notifications.show({ summary, body, progress, persistent }, tap, id);
        } catch (e) {
          // No notification server: the download goes on without notifications.
          working = false;
          this.log.debug(`download notifications are off: ${String(e)}`);
        }
      });
      return pending;
    };
    return {
      running: (percent) => {
        const running = this.config?.running;
        const now = GLib.get_monotonic_time() / 1000;
        if (!running || (id !== 0 && now - shownAt < NOTIFY_INTERVAL_MS)) return;
        shownAt = now;
        void show(
          fill(running.title),
          fill(running.body),
          running.progressBar ? percent : undefined,
          true,
        );
      },
      finished: () => {
        const complete = this.config?.complete;
        return complete
          ? show(fill(complete.title), fill(complete.body), undefined, false)
          : pending;
      },
      failed: async () => {
        const failed = this.config?.failed;
        if (failed) return show(fill(failed.title), fill(failed.body), undefined, false);
        await pending;
        if (id !== 0 && working) await this.notifications.close(id).catch(() => undefined);
      },
    };
  }
}

/** A notification's configured text with the file's name in it. */
function withName(text: string, name: string): string {
  return text.replaceAll('{filename}', name);
}
