// Find in page: GTK's search bar over WebKit's find controller. While it is open, typing goes to
// its entry, not to the page.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { _ } from '../../i18n.ts';
import { countAfter, countText, NO_COUNT, type FindEvent } from '../../desktop/find_count.ts';
import { nameFor } from '../ui/accessible.ts';

/**
 * As many matches as the count shows, and more than any page needs to step through; WebKit
 * counts up to the limit asked for, and reports G_MAXUINT past it.
 */
const MAX_MATCHES = 1000;

export class FindBar {
  readonly widget: Gtk.SearchBar;
  private readonly entry: Gtk.SearchEntry;
  private readonly count: Gtk.Label;
  private finder: WebKit.FindController | undefined;
  private found = NO_COUNT;

  constructor(private readonly view: () => WebKit.WebView | undefined) {
    this.entry = new Gtk.SearchEntry({ hexpand: true, placeholder_text: _('Find in page') });
    nameFor(this.entry, _('Find in Page'));
    this.count = new Gtk.Label({ label: '' });
    const box = new Gtk.Box({ spacing: 8 });
    box.append(this.entry);
    box.append(this.count);
    // Its own close button, named for a screen reader (the search bar's own is an unnamed image).
    this.widget = new Gtk.SearchBar({ child: box, show_close_button: false });
    const buttons: [string, string, () => void][] = [
      ['go-up-symbolic', _('Previous Match'), () => this.step(-1)],
      ['go-down-symbolic', _('Next Match'), () => this.step(1)],
      // Translators: The find bar's button that closes it.
      ['window-close-symbolic', _('Close'), () => (this.widget.search_mode_enabled = false)],
    ];
    for (const [icon, name, act] of buttons) box.append(iconButton(icon, name, act));
    this.widget.connect_entry(this.entry);
    // Emitted as the text changes (after the entry's own short delay).
    this.entry.connect('search-changed', () => this.search());
    // Emitted on Enter; Shift+Enter is taken below, before the entry's own handling.
    this.entry.connect('activate', () => this.step(1));
    const keys = new Gtk.EventControllerKey();
    keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
    keys.connect(
      'key-pressed',
      (_c: Gtk.EventControllerKey, keyval: number, _code: number, state: Gdk.ModifierType) => {
        const enter = keyval === Gdk.KEY_Return || keyval === Gdk.KEY_KP_Enter;
        if (!enter || (state & Gdk.ModifierType.SHIFT_MASK) === 0) return false;
        this.step(-1);
        return true;
      },
    );
    this.entry.add_controller(keys);
    // Emitted when the bar opens or closes, by the close button or Escape too.
    this.widget.connect('notify::search-mode-enabled', () => {
      if (!this.widget.search_mode_enabled) this.finish();
    });
  }

  open(): void {
    this.widget.search_mode_enabled = true;
    this.entry.grab_focus();
    this.entry.select_region(0, -1);
  }

  get isOpen(): boolean {
    return this.widget.search_mode_enabled;
  }

  /** To the next match (1) or the previous one (-1); opens the bar when it is closed. */
  step(direction: 1 | -1): void {
    if (!this.isOpen) return this.open();
    if (!this.finder || this.entry.text === '') return this.search();
    if (this.found.total === 0) return;
    if (direction === 1) this.finder.search_next();
    else this.finder.search_previous();
    this.told({ kind: 'stepped', direction });
  }

  private search(): void {
    const view = this.view();
    const text = this.entry.text;
    if (!view) return;
    const finder = this.controllerOf(view);
    if (text === '') {
      finder.search_finish();
      this.clearCount();
      return;
    }
    const options = WebKit.FindOptions.CASE_INSENSITIVE | WebKit.FindOptions.WRAP_AROUND;
    finder.count_matches(text, options, MAX_MATCHES);
    finder.search(text, options, MAX_MATCHES);
    this.told({ kind: 'searched' });
  }

  private controllerOf(view: WebKit.WebView): WebKit.FindController {
    const finder = view.get_find_controller();
    if (finder !== this.finder) {
      this.finder = finder;
      // Emitted once the page has counted the text's matches.
      finder.connect('counted-matches', (_f: WebKit.FindController, n: number) =>
        this.told({ kind: 'counted', total: n }),
      );
      // Emitted when the text is not in the page.
      finder.connect('failed-to-find-text', () => this.told({ kind: 'not-found' }));
    }
    return finder;
  }

  private finish(): void {
    this.finder?.search_finish();
    this.clearCount();
    this.view()?.grab_focus();
  }

  /**
   * The count after the event, shown, and read with the entry by a screen reader; a new search
   * shows nothing new until the page has counted (no "No matches" in between).
   */
  private told(event: FindEvent): void {
    this.found = countAfter(this.found, event);
    if (event.kind !== 'searched') this.showCount(countText(this.found, MAX_MATCHES));
  }

  private clearCount(): void {
    this.found = NO_COUNT;
    this.showCount('');
  }

  private showCount(text: string): void {
    this.count.label = text;
    this.entry.update_property([Gtk.AccessibleProperty.DESCRIPTION], [text]);
  }
}

function iconButton(icon: string, name: string, act: () => void): Gtk.Button {
  const button = new Gtk.Button({ icon_name: icon, tooltip_text: name, css_classes: ['flat'] });
  nameFor(button, name);
  // Emitted on a click or a key activation.
  button.connect('clicked', act);
  return button;
}
