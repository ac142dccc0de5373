// The parts of the system's own UI the app styles: the status bar, full screen, orientation,
// and closing the app when its last route closes.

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
  closeApp(): void;
}
