// Saving data that exists only in the page ("blob:" addresses): the page reads it and hands it
// back as base64, and the user picks the folder it is saved in.
import { requestPermission, type PermissionPlatform } from '../permissions/device_permissions.ts';
import type { Assets } from '../platform/assets.ts';
import type { Clock } from '../platform/clock.ts';
import type { FileDialog } from '../platform/file_dialog.ts';
import type { Log } from '../platform/log.ts';
import type { WebViewController } from '../platform/web_view.ts';
import { decodeBase64 } from './base64.ts';

export const BLOB_SCRIPT = 'assets/base64.js';

export interface BlobPlatform extends PermissionPlatform {
  readonly assets: Assets;
  readonly fileDialog: FileDialog;
  readonly clock: Clock;
  readonly log: Log;
}

/** File dialogs with a folder chooser open: one at a time, however often a page asks. */
const choosing = new WeakSet<FileDialog>();

/** What a file's extension may hold: nothing that could change what its name means. */
const EXTENSION = /^[A-Za-z0-9.+-]*$/;

/**
 * Runs the app's blob reader in the page that offered the blob, with the address as its
 * argument, and hands what it read to the blob handler. `site` names the page for the chooser.
 */
export async function blobStep(
  controller: WebViewController,
  url: string,
  site: string,
  platform: BlobPlatform,
): Promise<void> {
  const reader = await platform.assets.loadText(BLOB_SCRIPT);
  const read = await controller.callAsyncJavaScript(reader, { address: url });
  // A blob the page revoked gives nothing to save.
  if (Array.isArray(read)) blobToBase64Handler(read as unknown[], site, platform);
}

/** The reader's answer: the save goes on by itself; an empty one does nothing. */
export function blobToBase64Handler(
  args: unknown[],
  site: string,
  platform: BlobPlatform,
): undefined {
  if (args.length === 0) return undefined;
  downloadBlob(args, site, platform).catch((e: unknown) =>
    platform.log.uncaught(e, 'downloadBlob'),
  );
  return undefined;
}

/**
 * Saves the data under "<milliseconds>.<subtype>" in a folder the user picks, replacing a file
 * of that name. Stops silently when storage is refused, the type is not "type/subtype" (its
 * parameters aside) or the user cancels; data that is not text or not base64 is an error.
 */
export async function downloadBlob(
  args: unknown[],
  site: string,
  platform: BlobPlatform,
): Promise<void> {
  if (!(await requestPermission('storage', platform))) return;
  const { fileDialog } = platform;
  if (!(await fileDialog.isDirectoryPickingSupported())) {
    platform.log.print('Picking directory not supported');
    return;
  }
  const [data, mimeType] = args;
  if (typeof data !== 'string') throw new TypeError('the blob data (argument 1) is not text');
  if (typeof mimeType !== 'string') throw new TypeError('the MIME type (argument 2) is not text');
  const extension = fileExtension(mimeType);
  if (extension === undefined) return;
  const fileName = `${Math.floor(platform.clock.nowMicros() / 1000)}.${extension}`;
  if (choosing.has(fileDialog)) {
    platform.log.print(`A save from ${site} was refused: a folder chooser is open already`);
    return;
  }
  choosing.add(fileDialog);
  let directory: string | undefined;
  try {
    directory = await fileDialog.pickDirectory(`Save a file from ${site}`);
  } finally {
    choosing.delete(fileDialog);
  }
  if (directory === undefined) return;
  const bytes = decodeBase64(data);
  await fileDialog.saveFile(directory, bytes, fileName, mimeType, true);
}

/** The subtype, without the type's parameters; undefined when it is no usable extension. */
function fileExtension(mimeType: string): string | undefined {
  const semicolon = mimeType.indexOf(';');
  const parts = (semicolon < 0 ? mimeType : mimeType.slice(0, semicolon)).split('/');
  if (parts.length !== 2) return undefined;
  const subtype = parts[1] ?? '';
  return EXTENSION.test(subtype) ? subtype : undefined;
}
