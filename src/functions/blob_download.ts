// Saving data that exists only in the page ("blob:" addresses): the page reads it and hands it
// back as base64, and the user picks the folder it is saved in.
import { requestPermission, type PermissionPlatform } from '../functions.ts';
import type { Assets } from '../platform/assets.ts';
import type { Clock } from '../platform/clock.ts';
import type { FileDialog } from '../platform/file_dialog.ts';
import type { Log } from '../platform/log.ts';
import type { WebViewController } from '../platform/web_view.ts';
import { decodeBase64 } from './base64.ts';

export const BLOB_SCRIPT = 'assets/base64.js';
export const BLOB_HANDLER = 'blobToBase64Handler';
const PLACEHOLDER = 'blobUrlPlaceholder';

export interface BlobPlatform extends PermissionPlatform {
  readonly assets: Assets;
  readonly fileDialog: FileDialog;
  readonly clock: Clock;
  readonly log: Log;
}

/** Runs the conversion script in the page that offered the blob; waits only for the run. */
export async function blobStep(
  controller: WebViewController,
  url: string,
  assets: Assets,
): Promise<void> {
  const script = (await assets.loadText(BLOB_SCRIPT)).replaceAll(PLACEHOLDER, url);
  await controller.evaluateJavascript(script);
}

/** The page's call with the data: answered at once, the save going on by itself. */
export function blobToBase64Handler(args: unknown[], platform: BlobPlatform): undefined {
  if (args.length === 0) return undefined;
  downloadBlob(args, platform).catch((e: unknown) => platform.log.uncaught(e, 'downloadBlob'));
  return undefined;
}

/**
 * Saves the data under "<milliseconds>.<subtype>" in a folder the user picks, replacing a file
 * of that name. Stops silently when storage is refused, the type is not "type/subtype" or the
 * user cancels; data that is not text or not base64 is an error.
 */
export async function downloadBlob(args: unknown[], platform: BlobPlatform): Promise<void> {
  if (!(await requestPermission('storage', platform))) return;
  const { fileDialog } = platform;
  if (!(await fileDialog.isDirectoryPickingSupported())) {
    platform.log.print('Picking directory not supported');
    return;
  }
  const [data, mimeType] = args;
  if (typeof data !== 'string') throw new TypeError('the blob data (argument 1) is not text');
  if (typeof mimeType !== 'string') throw new TypeError('the MIME type (argument 2) is not text');
  const parts = mimeType.split('/');
  if (parts.length !== 2) return;
  const fileName = `${Math.floor(platform.clock.nowMicros() / 1000)}.${parts[1] ?? ''}`;
  const directory = await fileDialog.pickDirectory();
  if (directory === undefined) return;
  const bytes = decodeBase64(data);
  await fileDialog.saveFile(directory, bytes, fileName, mimeType, true);
}
