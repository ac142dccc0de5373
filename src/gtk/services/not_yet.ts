// Ports whose Linux implementation has not landed yet. Every call fails loudly, so nothing can
// mistake one of these for a working service.
import type { FileDialog } from '../../platform/file_dialog.ts';

export const notYetFileDialog: FileDialog = {
  isDirectoryPickingSupported: () => Promise.resolve(false),
  pickDirectory: () =>
    Promise.reject(new Error('the directory picker is not available in this build yet')),
  saveFile: () => Promise.reject(new Error('saving files is not available in this build yet')),
};
