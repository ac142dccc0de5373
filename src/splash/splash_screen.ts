// The splash screen: shown first, it hands over to the home screen after the configured time.
import { HOME_ROUTE_NAME } from '../routes.ts';
import type { UiNode } from '../ui/nodes.ts';
import { Screen, ScreenState } from '../ui/screen.ts';

export class SplashScreen extends Screen {
  createState(): SplashScreenState {
    return new SplashScreenState();
  }
}

export class SplashScreenState extends ScreenState<SplashScreen> {
  override initState(): void {
    this.navigateToHomeScreen();
  }

  navigateToHomeScreen(): void {
    const delay = this.settings.delayMs('splashscreen_timeout', '3000');
    const context = this.context;
    context.services.clock.setTimer(Math.max(0, delay), () => {
      // The app may have closed during the wait; a late timer then has nothing to replace.
      if (context.mounted) context.navigator.replaceWith(HOME_ROUTE_NAME);
    });
  }

  build(): UiNode {
    const layers: UiNode[] = [];
    if (this.settings.is('has_splashscreen_bg_img', '1')) {
      layers.push({
        kind: 'sizedBox',
        width: 'infinite',
        height: 'infinite',
        child: { kind: 'image', asset: 'assets/bg_splash.png', fit: 'cover' },
      });
    }
    layers.push({
      kind: 'column',
      mainAxis: 'center',
      crossAxis: 'center',
      children: [
        {
          kind: 'expanded',
          child: {
            kind: 'sizedBox',
            width: this.settings.decimal('splashscreen_icon_width', 120),
            child: {
              kind: 'align',
              alignment: 'center',
              child: { kind: 'image', asset: 'assets/logo_splash.png', fit: 'contain' },
            },
          },
        },
      ],
    });
    return {
      kind: 'frame',
      background: this.settings.colour('splashscreen_bg_color'),
      body: { kind: 'stack', children: layers },
    };
  }
}
