// What the window shows when a screen cannot be laid out, most often because a setting of this
// build does not decode. The message names the key so the build can be mended.
import type { Settings } from '../settings/settings.ts';
import type { UiNode } from './nodes.ts';
import { Screen, ScreenState } from './screen.ts';

export function errorScreenView(message: string): UiNode {
  return {
    kind: 'frame',
    background: 0xffffffff,
    body: {
      kind: 'safeArea',
      child: {
        kind: 'align',
        alignment: 'center',
        child: {
          kind: 'padding',
          left: 24,
          top: 0,
          right: 24,
          bottom: 0,
          child: {
            kind: 'column',
            mainAxis: 'center',
            crossAxis: 'center',
            children: [
              {
                kind: 'text',
                text: 'This app cannot start',
                size: 20,
                weight: 700,
                color: 0xffb00020,
                align: 'center',
              },
              { kind: 'sizedBox', height: 12 },
              { kind: 'text', text: message, size: 15, color: 0xff202020, align: 'center' },
            ],
          },
        },
      },
    },
  };
}

/** The only screen of an app whose entry could not style the system UI. */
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
  build(): UiNode {
    return errorScreenView(this.screen.message);
  }
}
