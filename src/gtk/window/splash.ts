// The splash over the screens while the app starts: the table's background and logo.
import type Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { SplashView } from '../../app/views.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import { showLogo, showPicture, type AssetPath } from './pictures.ts';
import { templateClass } from './template_class.ts';
import template from './splash.ui';

export class Splash extends Gtk.Overlay {
  declare readonly _background: Gtk.Picture;
  declare readonly _logo_box: Adw.Clamp;
  declare readonly _logo: Gtk.Picture;

  /**
   * Runs again for every record that has the splash on screen; the pictures reload only when their
   * path changes.
   */
  showSplash(view: SplashView, path: AssetPath): void {
    setWidgetCss(this, `background-color: ${rgba(view.background)};`);
    this._background.visible = view.backgroundImage !== undefined;
    // With no image the picture is just hidden and keeps its last file, so the same image coming
    // back isn't loaded again.
    if (view.backgroundImage) showPicture(this._background, path(view.backgroundImage));
    showLogo(this._logo_box, this._logo, path(view.logo), view.logoWidth);
  }
}

/**
 * Ids from the template; GJS exposes each with an underscore in front, so 'logo_box' is read as
 * _logo_box.
 */
export const registerSplash = templateClass(Splash, 'PorticoSplash', template, [
  'background',
  'logo_box',
  'logo',
]);
