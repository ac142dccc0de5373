// Saving data that exists only in the page ("blob:" addresses): the engine reads it from the
// page and writes it, and the user picks the folder it is saved in.
import { requestPermission, type PermissionPlatform } from '../permissions/device_permissions.ts';
import type { Clock } from '../platform/clock.ts';
import type { FileDialog } from '../platform/file_dialog.ts';
import type { Log } from '../platform/log.ts';
import type { EngineTransfer } from '../platform/web_view.ts';
import { _, fill } from '../i18n.ts';

export interface BlobPlatform extends PermissionPlatform {
  readonly fileDialog: FileDialog;
  readonly clock: Clock;
  readonly log: Log;
}

/** File dialogs with a folder chooser open: one at a time, however often a page asks. */
const choosing = new WeakSet<FileDialog>();

/** What a file's extension may hold: nothing that could change what its name means. */
const EXTENSION = /^[A-Za-z0-9.+-]*$/;

/**
 * Saves the blob as "<milliseconds>.<subtype>" in a folder the user picks, replacing a file of
 * that name. Stops silently when storage is refused, the type is not "type/subtype" (its
 * parameters aside) or the user cancels; the transfer then goes. The engine writes while the
 * user picks; `site` names the asking page in the chooser.
 */
export async function downloadBlob(
  transfer: EngineTransfer,
  site: string,
  platform: BlobPlatform,
): Promise<void> {
  try {
    await saveBlob(transfer, site, platform);
  } catch (e) {
    // A save that failed leaves no transfer waiting and nothing written behind.
    transfer.discard();
    throw e;
  }
}

async function saveBlob(
  transfer: EngineTransfer,
  site: string,
  platform: BlobPlatform,
): Promise<void> {
  const fileName = await blobFileName(transfer, platform);
  if (fileName === undefined) return transfer.discard();
  const { fileDialog } = platform;
  if (choosing.has(fileDialog)) {
    platform.log.print(`A save from ${site} was refused: a folder chooser is open already`);
    return transfer.discard();
  }
  const written = transfer.complete();
  choosing.add(fileDialog);
  let directory: string | undefined;
  try {
    // Translators: The folder chooser's title; {site} is the site that offers the file.
    directory = await fileDialog.pickDirectory(fill(_('Save a file from {site}'), { site }));
  } finally {
    choosing.delete(fileDialog);
  }
  if (directory === undefined) return transfer.discard();
  await written;
  await transfer.saveInto(directory, fileName);
}

/** The name the blob is saved under, once storage and a chooser are there; else undefined. */
async function blobFileName(
  transfer: EngineTransfer,
  platform: BlobPlatform,
): Promise<string | undefined> {
  if (!(await requestPermission('storage', platform))) return undefined;
  if (!(await platform.fileDialog.isDirectoryPickingSupported())) {
    platform.log.print('Picking directory not supported');
    return undefined;
  }
  const extension = fileExtension((await transfer.answer()).mimeType ?? 'application/octet-stream');
  if (extension === undefined) return undefined;
  // The time is taken here, before the picker is shown.
  return `${Math.floor(platform.clock.nowMicros() / 1000)}.${extension}`;
}

/** The subtype, without the type's parameters; undefined when it is no usable extension. */
function fileExtension(mimeType: string): string | undefined {
  const semicolon = mimeType.indexOf(';');
  const parts = (semicolon < 0 ? mimeType : mimeType.slice(0, semicolon)).split('/');
  if (parts.length !== 2) return undefined;
  const subtype = parts[1] ?? '';
  return EXTENSION.test(subtype) ? subtype : undefined;
}
