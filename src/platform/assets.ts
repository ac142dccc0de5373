// Files packaged with the app, by path such as "assets/logo_splash.png".

export interface Assets {
  /** An absolute file path for a renderer, or undefined when the build lacks the asset. */
  path(asset: string): string | undefined;
  loadText(asset: string): Promise<string>;
}
