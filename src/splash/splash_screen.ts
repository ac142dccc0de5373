// The splash screen: shown first, it hands over to the home screen after the configured time.
import { HOME_ROUTE_NAME } from '../routes.ts';
import { Screen, ScreenState } from '../app/screen.ts';
import type { SplashView } from '../app/views.ts';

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

  build(): SplashView {
    return {
      kind: 'splash',
      background: this.settings.colour('splashscreen_bg_color'),
      backgroundImage: this.settings.is('has_splashscreen_bg_img', '1')
        ? 'assets/bg_splash.png'
        : undefined,
      logo: 'assets/logo_splash.png',
      logoWidth: this.settings.decimal('splashscreen_icon_width', 120),
    };
  }
}
