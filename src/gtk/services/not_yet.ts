// Ports whose Linux implementation has not landed yet. Every call fails loudly, so nothing can
// mistake one of these for a working service.
import type { DownloadService } from '../../platform/downloads.ts';
import type { FileDialog } from '../../platform/file_dialog.ts';

function missing(what: string): never {
  throw new Error(`${what} is not available in this build yet`);
}

export const notYetDownloads: DownloadService = {
  registerNotificationTapCallback: () => missing('the download service'),
  configureNotifications: () => missing('the download service'),
  makeTask: () => missing('the download service'),
  withSuggestedFilename: () =>
    Promise.reject(new Error('the download service is not available in this build yet')),
  download: () =>
    Promise.reject(new Error('the download service is not available in this build yet')),
  moveToSharedStorage: () =>
    Promise.reject(new Error('the download service is not available in this build yet')),
  openFile: () =>
    Promise.reject(new Error('the download service is not available in this build yet')),
  documentsDirectory: () =>
    Promise.reject(new Error('the download service is not available in this build yet')),
};

export const notYetFileDialog: FileDialog = {
  isDirectoryPickingSupported: () => Promise.resolve(false),
  pickDirectory: () =>
    Promise.reject(new Error('the directory picker is not available in this build yet')),
  saveFile: () => Promise.reject(new Error('saving files is not available in this build yet')),
};
