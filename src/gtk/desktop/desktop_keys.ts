// The shortcut table on GTK: each action a named action of the app or the window. App-first keys
// are application accelerators, which the window takes before the focused widget (the page);
// page-first keys sit on the window's own controller in the bubble phase, reached only by a key
// the page did not take.
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { shortcutsOf, type Shortcut, type ShortcutAction } from '../../desktop/shortcuts.ts';

export type ShortcutHandlers = Readonly<Record<ShortcutAction, () => void>>;

export function installShortcuts(
  app: Gtk.Application,
  window: Gtk.ApplicationWindow,
  table: readonly Shortcut[],
  handlers: ShortcutHandlers,
): void {
  for (const { action } of table) {
    const [scope, name] = action.split('.') as ['app' | 'win', string];
    const simple = new Gio.SimpleAction({ name });
    // Activated by its keys, or by the shortcuts window.
    simple.connect('activate', () => handlers[action]());
    (scope === 'app' ? app : window).add_action(simple);
  }
  for (const { action, keys } of shortcutsOf(table, 'app-first'))
    app.set_accels_for_action(action, [...keys]);
  const pageFirst = new Gtk.ShortcutController();
  pageFirst.set_propagation_phase(Gtk.PropagationPhase.BUBBLE);
  for (const { action, keys } of shortcutsOf(table, 'page-first')) {
    pageFirst.add_shortcut(
      new Gtk.Shortcut({
        trigger: Gtk.ShortcutTrigger.parse_string(keys.join('|')),
        action: Gtk.NamedAction.new(action),
      }),
    );
  }
  window.add_controller(pageFirst);
}
