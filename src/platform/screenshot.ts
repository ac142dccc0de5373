// Keeping screenshots and screen recordings of the app's window out.

export type ScreenshotBlockResult = 'blocked' | 'unsupported';

export interface ScreenshotBlocker {
  disableScreenshots(): Promise<ScreenshotBlockResult>;
}
