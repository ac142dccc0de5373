// The only screen of an app whose entry could not style the system UI: it says why, most often a
// setting of this build that does not decode, named so that the build can be mended.
import type { Settings } from '../settings/settings.ts';
import { Screen, ScreenState } from './screen.ts';
import type { FailedView } from './views.ts';

export class FailedScreen extends Screen {
  constructor(
    settings: Settings,
    readonly message: string,
  ) {
    super(settings);
  }
  createState(): ScreenState<FailedScreen> {
    return new FailedScreenState();
  }
}

class FailedScreenState extends ScreenState<FailedScreen> {
  build(): FailedView {
    return { kind: 'failed', message: this.screen.message };
  }
}
