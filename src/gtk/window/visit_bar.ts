// The bar over another site's page on a visit: the site, whether its connection is secure,
// "Back to <app>" and "Open in Browser".
import Gtk from 'gi://Gtk?version=4.0';
import type { VisitBarView } from '../../app/views.ts';
import { _, fill } from '../../i18n.ts';
import { showLock } from './site_title.ts';
import { templateClass } from './template_class.ts';
import template from './visit_bar.ui';

export class VisitBar extends Gtk.Box {
  declare readonly _lock: Gtk.Image;
  declare readonly _site: Gtk.Label;
  declare readonly _not_secure: Gtk.Label;
  declare readonly _back: Gtk.Button;
  declare readonly _back_label: Gtk.Label;
  declare readonly _open: Gtk.Button;
  /** The visit shown: the buttons lead where it says at the time of the press. */
  private visit: VisitBarView | undefined;

  constructor(props?: Partial<Gtk.Box.ConstructorProps>) {
    super(props);
    // Emitted on a click or a key activation.
    this._back.connect('clicked', () => this.visit?.back());
    this._open.connect('clicked', () => this.visit?.openInBrowser());
  }

  /** Shows the visit, or hides the bar when there is none (or the page is hidden). */
  showVisit(visit: VisitBarView | undefined, pageHidden: boolean, appName: string): void {
    this.visit = visit;
    this.visible = visit !== undefined && !pageHidden;
    if (!visit) return;
    this._site.label = visit.site;
    this._not_secure.visible = !visit.secure;
    showLock(this._lock, visit);
    // Translators: A button over another site's page; {app} is the app's name.
    const back = fill(_('Back to {app}'), { app: appName });
    this._back_label.label = back;
    // Shortened on a narrow window: the whole text stays at hand.
    this._back.tooltip_text = back;
  }

  /** Its buttons, in the keyboard's order. */
  controls(): Gtk.Widget[] {
    return [this._back, this._open];
  }
}

export const registerVisitBar = templateClass(VisitBar, 'PorticoVisitBar', template, [
  'lock',
  'site',
  'not_secure',
  'back',
  'back_label',
  'open',
]);
