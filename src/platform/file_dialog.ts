// Saving bytes into a directory the user picks.

export interface FileDialog {
  isDirectoryPickingSupported(): Promise<boolean>;
  /** A directory location, or undefined when the user cancels. `title` says who asks. */
  pickDirectory(title: string): Promise<string | undefined>;
  saveFile(
    directory: string,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    replace: boolean,
  ): Promise<string>;
}
