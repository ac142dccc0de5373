// The parts of the system's own UI the app styles: the status bar, full screen, orientation,
// and closing the app when its last route closes (or hiding it, when it runs in the background).

export type IconBrightness = 'light' | 'dark';

export interface SystemUiStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: IconBrightness;
}

export type Orientation = 'portraitUp';

export interface SystemUi {
  setStyle(style: SystemUiStyle): Promise<void>;
  enterImmersiveMode(): Promise<void>;
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /**
   * Asks the page shown whether it may go (its own "leave this page?" question, if it has one);
   * false when the user stays. The close that follows does not ask again.
   */
  pageMayClose(): Promise<boolean>;
  closeApp(): void;
  /** Hides the window; the app runs on with its page live until it is quit. */
  hideApp(): void;
}
