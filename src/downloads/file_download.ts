// Downloads inside the app: the background job of the platform's download service, from the
// permissions it needs to the downloaded file's entry that its notification opens.
import type {
  DownloadNotificationConfig,
  DownloadService,
  DownloadStatus,
  DownloadTask,
} from '../platform/downloads.ts';
import type { Log } from '../platform/log.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { requestPermission, type PermissionPlatform } from '../permissions/device_permissions.ts';

export interface DownloadPlatform extends PermissionPlatform {
  readonly downloads: DownloadService;
  readonly preferences: PreferenceStore;
  readonly log: Log;
}

/** The same for every task; the service fills in "{filename}". */
export const DOWNLOAD_NOTIFICATIONS: DownloadNotificationConfig = {
  running: { title: 'Downloading', body: 'file: {filename}', progressBar: true },
  complete: { title: 'Download finished', body: 'file: {filename}' },
  tapOpensFile: true,
};

/** The preference key under which a finished task's file location is kept. */
export function downloadedFileKey(task: DownloadTask): string {
  return `download_task_${task.taskId}_file`;
}

/**
 * Fetches the address in the background with the page's cookies, once storage is granted; the
 * notification permission is asked but not needed. Resolves when the task has ended.
 */
export async function downloadFile(
  url: string,
  cookies: string,
  platform: DownloadPlatform,
): Promise<void> {
  if (!(await requestPermission('storage', platform))) return;
  await requestPermission('notification', platform);
  const { downloads } = platform;
  downloads.registerNotificationTapCallback((task) => notificationTapCallback(task, platform));
  downloads.configureNotifications(DOWNLOAD_NOTIFICATIONS);
  const headers = { Cookie: cookies };
  const made = downloads.makeTask({
    url,
    headers,
    directory: await downloads.documentsDirectory(),
    updates: 'statusAndProgress',
    retries: 5,
    allowPause: true,
  });
  const task = await downloads.withSuggestedFilename(made, true);
  await downloads.download(
    task,
    (fraction) => progressCallback(fraction, platform.log),
    (status) => statusCallback(task, status, platform),
  );
}

/** A finished file moves into the user's downloads, and its new location is remembered. */
export async function statusCallback(
  task: DownloadTask,
  status: DownloadStatus,
  platform: DownloadPlatform,
): Promise<void> {
  if (status !== 'complete') return;
  const location = await platform.downloads.moveToSharedStorage(task);
  if (location === undefined) return;
  await platform.preferences.setString(downloadedFileKey(task), location);
}

export function progressCallback(fraction: number, log: Log): void {
  log.print(progressLine(fraction));
}

/** "Progress: 50.0%": the percentage as computed, in its shortest form, with a decimal point. */
export function progressLine(fraction: number): string {
  const percent = String(fraction * 100);
  return `Progress: ${/^-?\d+$/.test(percent) ? `${percent}.0` : percent}%`;
}

/** A tap opens the task's file once it is in the downloads; before that it opens nothing. */
export async function notificationTapCallback(
  task: DownloadTask,
  platform: DownloadPlatform,
): Promise<void> {
  const location = (await platform.preferences.getString(downloadedFileKey(task))) ?? '';
  if (location === '') return;
  platform.downloads.openFile(location).catch((e: unknown) => platform.log.uncaught(e));
}
