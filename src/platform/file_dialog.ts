// A directory the user picks, to save a file into.

export interface FileDialog {
  isDirectoryPickingSupported(): Promise<boolean>;
  /** A directory location, or undefined when the user cancels. `title` says who asks. */
  pickDirectory(title: string): Promise<string | undefined>;
}
