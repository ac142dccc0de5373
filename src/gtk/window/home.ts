// The home screen as its record says: the app bar, the drawer over the page, the page's part and
// the bottom bar. The bars' presses run the latest record's actions; in full screen the bars
// step aside.
import type Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { HomeView } from '../../app/views.ts';
import { rgba, setWidgetCss } from '../ui/css.ts';
import { drawerOver, type DrawerSlide } from '../ui/toolkit.ts';
import { refill } from './bar_entries.ts';
import type { MenuButton } from './menu_button.ts';
import { bottomBarEntries } from './bottom_bar.ts';
import type { Drawer } from './drawer.ts';
import type { PageArea } from './page_area.ts';
import type { PageViews } from './page_views.ts';
import type { AssetPath } from './pictures.ts';
import { templateClass } from './template_class.ts';
import template from './home.ui';

/** Who holds the window in full screen. */
export interface Chrome {
  /** The page or the user: the bars and the strip step aside. */
  readonly furnitureHidden: boolean;
  /** The table's immersive mode: no strip, and an app bar without the window controls. */
  readonly immersive: boolean;
}

/** What the home screen shows beside its record: the web views, the app's name, its assets. */
export interface HomeNeeds {
  readonly pages: PageViews;
  readonly appName: string;
  readonly path: AssetPath;
}

export class Home extends Gtk.Box {
  declare readonly _app_bar: Adw.HeaderBar;
  declare readonly _menu: MenuButton;
  declare readonly _title_start: Gtk.Label;
  declare readonly _title_center: Gtk.Label;
  declare readonly _title_end: Gtk.Label;
  declare readonly _top_bars: Gtk.Box;
  declare readonly _drawer_host: Adw.Bin;
  declare readonly _bottom_bar: Gtk.Box;
  declare readonly _bottom_entries: Gtk.Box;
  declare readonly _drawer: Drawer;
  declare readonly _page_area: PageArea;
  /** The latest record: the bars' presses run its actions. */
  private view: HomeView | undefined;
  /** The record while the home screen is on screen (not under the splash). */
  private onScreen: HomeView | undefined;
  private drawnBottomBar = '';
  private readonly barControls: Gtk.Widget[] = [];
  /** Where the keys were when the drawer opened. */
  private keysBefore: Gtk.Widget | null = null;
  private readonly slide: DrawerSlide;

  constructor(props?: Partial<Gtk.Box.ConstructorProps>) {
    super(props);
    this.slide = drawerOver(this._drawer_host, this._drawer, this._page_area);
    this.slide.onOpenChanged((open) => this.drawerMoved(open));
  }

  showHome(view: HomeView, needs: HomeNeeds): void {
    this.view = view;
    // The error view's message sits on the table's colour: its text is the one readable there,
    // whichever style the desktop has.
    const text = rgba(view.textColour);
    setWidgetCss(this, `background-color: ${rgba(view.background)}; color: ${text};`);
    this._page_area.showPage(view, () => needs.pages.widgetFor(view.page), needs.appName);
    this.showAppBar(view.appBar);
    this.showDrawer(view, needs.path);
    this.showBottomBar(view.bottomBar);
  }

  /** The bars, as the record on screen (none under the splash) and the full screen say. */
  showChrome(chrome: Chrome, onScreen: HomeView | undefined): void {
    this.onScreen = onScreen;
    const hidden = chrome.furnitureHidden;
    this._app_bar.visible = onScreen?.appBar !== undefined && !hidden;
    this._app_bar.show_start_title_buttons = !chrome.immersive;
    this._app_bar.show_end_title_buttons = !chrome.immersive;
    this._bottom_bar.visible = onScreen?.bottomBar !== undefined && !hidden;
    this._menu.visible = onScreen?.drawer !== undefined;
  }

  /** Opens the drawer on screen, or closes it when open (F9); nothing where there is none. */
  toggleDrawer(): void {
    if (this.onScreen?.drawer) this.slide.setOpen(!this.slide.isOpen());
  }

  /** Closes a drawer that is open on screen; true if there was one. */
  closeOpenDrawer(): boolean {
    if (!this.slide.isOpen() || !this.slide.widget.get_mapped()) return false;
    this.slide.setOpen(false);
    return true;
  }

  /**
   * An open drawer takes the keys, at its first entry, however it was opened (F9 leaves them in
   * the page otherwise, on the dimmed links behind it); closed, it gives them back where they
   * were.
   */
  private drawerMoved(open: boolean): void {
    const window = this.get_root() as Gtk.Window | null;
    if (open) {
      this.keysBefore = window?.get_focus() ?? null;
      this._drawer.focusFirstEntry();
      return;
    }
    const focus = window?.get_focus();
    const back = this.keysBefore;
    this.keysBefore = null;
    if (focus && !focus.is_ancestor(this._drawer)) return;
    if (back?.get_mapped()) back.grab_focus();
  }

  /** A control at the app bar's end (the window's menu). */
  addToAppBar(control: Gtk.Widget): void {
    this._app_bar.pack_end(control);
    this.barControls.push(control);
  }

  /** A bar under the app bar (the find bar). */
  addTopBar(bar: Gtk.Widget): void {
    this._top_bars.append(bar);
  }

  /** The screen's own controls (the find bar's too, while open), in the keyboard's order. */
  controls(): Gtk.Widget[] {
    const bottom: Gtk.Widget[] = [];
    for (let c = this._bottom_entries.get_first_child(); c; c = c.get_next_sibling())
      bottom.push(c);
    return [
      this._menu,
      ...this.barControls,
      ...fieldsAndButtons(this._top_bars),
      ...this._page_area.controls(),
      ...bottom,
    ];
  }

  /** Whether the widget is the page or inside it. */
  holdsPage(widget: Gtk.Widget): boolean {
    return this._page_area.holdsPage(widget);
  }

  private showAppBar(bar: HomeView['appBar']): void {
    if (!bar) return;
    // The foreground reaches the menu button and the window controls through `color`.
    setWidgetCss(
      this._app_bar,
      `background: ${rgba(bar.background)}; color: ${rgba(bar.foreground)}; box-shadow: none;`,
      { 'windowcontrols button': `color: ${rgba(bar.foreground)};` },
    );
    const titles = { start: this._title_start, center: this._title_center, end: this._title_end };
    for (const [alignment, label] of Object.entries(titles)) {
      const here = alignment === bar.alignment;
      label.label = here ? bar.title : '';
      label.visible = here;
    }
  }

  private showDrawer(view: HomeView, path: AssetPath): void {
    const drawer = view.drawer;
    this.slide.setSwipeToOpen(drawer !== undefined);
    if (!drawer) {
      this.slide.setOpen(false);
      return;
    }
    // A press closes the drawer before the entry's action runs.
    this._drawer.showDrawer(drawer, path, (i) => {
      this.slide.setOpen(false);
      this.view?.drawer?.entries[i]?.open();
    });
  }

  private showBottomBar(bar: HomeView['bottomBar']): void {
    if (!bar) return;
    const { open: _open, ...shown } = bar;
    const drawn = JSON.stringify(shown);
    if (drawn === this.drawnBottomBar) return;
    this.drawnBottomBar = drawn;
    setWidgetCss(this._bottom_bar, `background: ${rgba(bar.background)};`);
    refill(
      this._bottom_entries,
      bottomBarEntries(bar, (i) => this.view?.bottomBar?.open(i)),
    );
  }
}

/** The text fields and buttons inside a bar, in its order. */
function fieldsAndButtons(bar: Gtk.Widget): Gtk.Widget[] {
  const found: Gtk.Widget[] = [];
  for (let c = bar.get_first_child(); c; c = c.get_next_sibling()) {
    if (c instanceof Gtk.Button || c instanceof Gtk.SearchEntry) found.push(c);
    else found.push(...fieldsAndButtons(c));
  }
  return found;
}

export const registerHome = templateClass(Home, 'PorticoHome', template, [
  'app_bar',
  'menu',
  'title_start',
  'title_center',
  'title_end',
  'top_bars',
  'drawer_host',
  'bottom_bar',
  'bottom_entries',
  'drawer',
  'page_area',
]);
