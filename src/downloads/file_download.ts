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
import type { EngineTransfer } from '../platform/web_view.ts';
import { requestPermission, type PermissionPlatform } from '../permissions/device_permissions.ts';
import { suggestedFileName } from './download_names.ts';
import { _ } from '../i18n.ts';

export interface DownloadPlatform extends PermissionPlatform {
  readonly downloads: DownloadService;
  readonly preferences: PreferenceStore;
  readonly log: Log;
}

/** The same for every task; the service fills in "{filename}". */
function downloadNotifications(): DownloadNotificationConfig {
  // Translators: A download notification's body; {filename} is the file's name.
  const body = _('file: {filename}');
  return {
    running: { title: _('Downloading'), body, progressBar: true },
    complete: { title: _('Download finished'), body },
    failed: { title: _('Download failed'), body },
    tapOpensFile: true,
  };
}

/** The preference key under which a finished task's file location is kept. */
export function downloadedFileKey(task: DownloadTask): string {
  return `download_task_${task.taskId}_file`;
}

/**
 * Saves the file the engine's transfer brings (which the service asks for again, with the
 * page's cookies, should it fail) once storage is granted; the notification permission is
 * asked but not needed. Resolves when the task has ended; a transfer the download never takes
 * over goes.
 */
export async function downloadFile(
  url: string,
  cookies: string,
  platform: DownloadPlatform,
  transfer: EngineTransfer,
): Promise<void> {
  let task: DownloadTask | undefined;
  try {
    task = await namedTask(url, cookies, platform, transfer);
  } catch (e) {
    // Nothing was written and nothing is handed to the engine: the user is told it failed.
    transfer.discard();
    await platform.downloads
      .announceFailure(suggestedFileName(undefined, url))
      .catch((n: unknown) => platform.log.uncaught(n, 'announceFailure'));
    throw e;
  }
  if (task === undefined) return transfer.discard();
  const named = task;
  await platform.downloads.download(
    named,
    (fraction) => progressCallback(fraction, platform.log),
    (status) => statusCallback(named, status, platform),
  );
}

/** The task, named as the answer suggests; undefined when storage is refused. */
async function namedTask(
  url: string,
  cookies: string,
  platform: DownloadPlatform,
  transfer: EngineTransfer,
): Promise<DownloadTask | undefined> {
  if (!(await requestPermission('storage', platform))) return undefined;
  await requestPermission('notification', platform);
  const { downloads } = platform;
  downloads.registerNotificationTapCallback((task) => notificationTapCallback(task, platform));
  downloads.configureNotifications(downloadNotifications());
  const headers = { Cookie: cookies };
  const made = downloads.makeTask({
    url,
    headers,
    directory: await downloads.documentsDirectory(),
    updates: 'statusAndProgress',
    retries: 5,
    allowPause: true,
    transfer,
  });
  return downloads.withSuggestedFilename(made, true);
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
  await pruneDownloadedFileEntries(platform);
}

/**
 * Entries of files no longer there (moved or deleted since) go, so that the store does not
 * grow with every download; a tap on such a file's notification opened nothing anyway.
 */
export async function pruneDownloadedFileEntries(platform: {
  readonly downloads: DownloadService;
  readonly preferences: PreferenceStore;
}): Promise<void> {
  const { downloads, preferences } = platform;
  for (const key of await preferences.keys()) {
    if (!/^download_task_.+_file$/.test(key)) continue;
    const location = (await preferences.getString(key)) ?? '';
    if (location === '' || !(await downloads.fileExists(location))) await preferences.remove(key);
  }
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
