// Linux compositors give applications no way to keep their windows out of screenshots.
import type { ScreenshotBlocker, ScreenshotBlockResult } from '../../platform/screenshot.ts';

export class NoScreenshotBlocking implements ScreenshotBlocker {
  disableScreenshots(): Promise<ScreenshotBlockResult> {
    return Promise.resolve('unsupported');
  }
}
