// Sheets: another site's page (a sign-in, a payment) in a window of its own over the app's,
// titled with the site and the state of its connection. Escape or the window's close button
// asks the page to close; the program closes the window.
import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type { PopupView, SiteTitle } from '../../app/views.ts';
import type { PageViews } from './page_views.ts';
import { showLock } from './site_title.ts';
import { _ } from '../../i18n.ts';

/** A sign-in provider's page at its usual size. */
const SHEET_WIDTH = 480;
const SHEET_HEIGHT = 640;

interface Sheet {
  readonly window: Adw.Window;
  readonly title: Adw.WindowTitle;
  readonly lock: Gtk.Image;
  view: PopupView;
}

export class SheetWindows {
  private readonly shown = new Map<number, Sheet>();

  constructor(
    private readonly parent: Gtk.Window,
    private readonly pages: PageViews,
  ) {}

  show(sheets: readonly PopupView[]): void {
    const open = new Set(sheets.map((s) => s.id));
    for (const [id, sheet] of this.shown) {
      if (open.has(id)) continue;
      // The page's view is the window's no longer; the host ends it.
      sheet.window.content = null;
      sheet.window.destroy();
      this.shown.delete(id);
    }
    for (const view of sheets) {
      const sheet = this.shown.get(view.id) ?? this.open(view);
      sheet.view = view;
      if (view.sheet) retitle(sheet, view.sheet);
    }
  }

  private open(view: PopupView): Sheet {
    const title = new Adw.WindowTitle();
    const lock = new Gtk.Image();
    const header = new Adw.HeaderBar({ title_widget: title });
    header.pack_start(lock);
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    box.append(header);
    box.append(this.pages.widgetFor(view.page));
    const window = new Adw.Window({
      transient_for: this.parent,
      // Not modal: the app's own window, its close button included, stays usable.
      modal: false,
      destroy_with_parent: true,
      default_width: SHEET_WIDTH,
      default_height: SHEET_HEIGHT,
      content: box,
    });
    const sheet: Sheet = { window, title, lock, view };
    // Emitted by the window's close button (and the window manager's close); the program
    // closes the window once the page agrees.
    window.connect('close-request', () => {
      sheet.view.dismiss();
      return true;
    });
    const keys = new Gtk.EventControllerKey();
    keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
    // Runs before the page sees the key: Escape is the window's, as in a dialog.
    keys.connect('key-pressed', (_c: Gtk.EventControllerKey, keyval: number) => {
      if (keyval !== Gdk.KEY_Escape) return false;
      sheet.view.dismiss();
      return true;
    });
    window.add_controller(keys);
    this.shown.set(view.id, sheet);
    window.present();
    return sheet;
  }
}

function retitle(sheet: Sheet, title: SiteTitle): void {
  sheet.title.title = title.site;
  sheet.title.subtitle = title.secure ? '' : _('Not secure');
  sheet.window.title = title.site;
  showLock(sheet.lock, title);
}
