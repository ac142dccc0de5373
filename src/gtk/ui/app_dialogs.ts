// The dialogs shown over the app's window: the page's (alert, confirm, prompt, "leave this
// page?", a sign-in), the permission question and the folder chooser. None is modal: with a
// modal dialog open, the window's close button never reaches the window (the press goes to the
// dialog), so the app could not be closed. The app keeps the page and its bars from input itself
// while one is open, and a close of the app answers every open dialog with its cancel first.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type { WindowedDialog } from './toolkit.ts';

/** What the app may do to an open dialog: answer it as its cancel (or "stay") would. */
export interface OpenDialog {
  cancel(): void;
  /** A press on the window outside the dialog answers it as its cancel (the exit question). */
  readonly pressOutsideCancels?: boolean;
  /** Its window, once shown: where the keys typed on the app's window go meanwhile. */
  window?: Gtk.Window;
}

/** Keys held with these are shortcuts, not typing. */
const SHORTCUT_MODIFIERS =
  Gdk.ModifierType.CONTROL_MASK | Gdk.ModifierType.ALT_MASK | Gdk.ModifierType.SUPER_MASK;

/** A key that types (no shortcut, no Ctrl or Shift by itself), for a dialog's field. */
function isTyping(keys: Gtk.EventControllerKey, state: Gdk.ModifierType): boolean {
  const event = keys.get_current_event();
  const modifierKey = event instanceof Gdk.KeyEvent && event.is_modifier();
  return !modifierKey && (state & SHORTCUT_MODIFIERS) === 0;
}

export class AppDialogs {
  private readonly open = new Set<OpenDialog>();
  /** The app's quit, for Ctrl+Q pressed in a dialog (a dialog is no window of the app's own). */
  private quit: () => void = () => {};

  constructor(
    /** The window the dialogs are kept over. */
    readonly window: Gtk.Window,
    /** What takes no input while a dialog is open: the window's content, its controls aside. */
    blocked: Gtk.Widget,
    /** Called as a dialog is about to show (the window may have to come back first). */
    private readonly beforePresent: () => void,
  ) {
    holdInput(
      blocked,
      () => this.open.size > 0,
      () => this.pressedOutside(),
      (keys) => this.keyedOutside(keys),
    );
    // A click on the window leaves it with no focus while a dialog is open: its keys come to the
    // window itself, past the content's own controller. The app's shortcuts (Ctrl+Q) stay the
    // window's: GTK 4.18 runs this controller before them, from the Ctrl key's own press.
    const keys = new Gtk.EventControllerKey();
    keys.connect(
      'key-pressed',
      (_k: Gtk.EventControllerKey, _v: number, _c: number, state: Gdk.ModifierType) => {
        if (this.open.size === 0 || !isTyping(keys, state)) return false;
        this.keyedOutside(keys);
        return true;
      },
    );
    window.add_controller(keys);
  }

  /**
   * Shows the dialog over the window, kept above it but not modal; until `done` is called (once it
   * is answered), the window's content takes no input.
   */
  present(
    dialog: WindowedDialog,
    cancel: () => void,
    manners: { readonly pressOutsideCancels?: boolean } = {},
  ): () => void {
    const open: OpenDialog = { cancel, ...manners };
    const done = this.hold(open);
    this.beforePresent();
    dialog.show((window) => {
      open.window = window;
      window.set_transient_for(this.window);
      window.set_modal(false);
      window.set_destroy_with_parent(true);
      window.add_controller(dialogKeys(() => this.quit(), cancel));
    });
    return done;
  }

  /** Ctrl+Q in a dialog quits as the window's Ctrl+Q does, once the desktop's keys are there. */
  attachQuit(quit: () => void): void {
    this.quit = quit;
  }

  /** A dialog that is no GTK window (the desktop's folder chooser): held the same way. */
  hold(dialog: OpenDialog): () => void {
    this.open.add(dialog);
    return () => this.open.delete(dialog);
  }

  private pressedOutside(): void {
    for (const dialog of [...this.open]) if (dialog.pressOutsideCancels) dialog.cancel();
  }

  /**
   * A key typed on the window while a dialog is open (the user clicked the window, and the
   * dialog no longer has the keyboard): it goes to the dialog's focus, as if typed there, so
   * what is typed right after such a click is not lost.
   * https://docs.gtk.org/gtk4/method.EventControllerKey.forward.html
   */
  private keyedOutside(keys: Gtk.EventControllerKey): void {
    const focus = this.latest()?.get_focus();
    if (focus) keys.forward(focus);
  }

  /** The window of the dialog shown last, of those still open. */
  private latest(): Gtk.Window | undefined {
    return [...this.open].reverse().find((d) => d.window?.get_mapped())?.window;
  }

  /** Answers every open dialog with its cancel, as before the app closes. */
  cancelAll(): void {
    for (const dialog of [...this.open]) dialog.cancel();
  }
}

/**
 * While `held()`, presses, scrolling and keys meant for the page or its bars are taken before
 * they reach them (the capture phase runs first): a press is told to `outside`, a key to
 * `keyed`. The window's own controls (close, maximise) still take their presses, so the app can
 * always be closed.
 */
function holdInput(
  widget: Gtk.Widget,
  held: () => boolean,
  outside: () => void,
  keyed: (keys: Gtk.EventControllerKey) => void,
): void {
  const presses = new Gtk.GestureClick({ button: 0 });
  presses.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Emitted for each button press inside the widget, before its children.
  presses.connect('pressed', (g: Gtk.GestureClick, _n: number, x: number, y: number) => {
    const target = widget.pick(x, y, Gtk.PickFlags.DEFAULT);
    if (!held() || target?.get_ancestor(Gtk.WindowControls.$gtype)) return;
    g.set_state(Gtk.EventSequenceState.CLAIMED);
    outside();
  });
  widget.add_controller(presses);
  const scrolls = new Gtk.EventControllerScroll({
    flags: Gtk.EventControllerScrollFlags.BOTH_AXES,
  });
  scrolls.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Returning true keeps the scroll from the page.
  scrolls.connect('scroll', () => held());
  widget.add_controller(scrolls);
  const keys = new Gtk.EventControllerKey();
  keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  // Returning true keeps the key from the page; the app's own shortcuts are the window's.
  keys.connect(
    'key-pressed',
    (_k: Gtk.EventControllerKey, _v: number, _c: number, state: Gdk.ModifierType) => {
      if (!held()) return false;
      if (isTyping(keys, state)) keyed(keys);
      return true;
    },
  );
  widget.add_controller(keys);
}

/** The dialogs of each app window: a page's dialog finds them through its view's window. */
const byWindow = new WeakMap<Gtk.Root, AppDialogs>();

export function registerDialogs(window: Gtk.Window, dialogs: AppDialogs): void {
  byWindow.set(window, dialogs);
}

/**
 * Shows the dialog over the window the widget is in, through its app dialogs; `done` is to be
 * called once it is answered. A widget in no window of the app's (a popup already gone) shows
 * it on its own.
 */
export function presentOver(widget: Gtk.Widget, dialog: WindowedDialog, cancel: () => void) {
  const root = widget.get_root();
  const dialogs = root ? byWindow.get(root) : undefined;
  if (dialogs) return dialogs.present(dialog, cancel);
  dialog.show(() => {});
  return () => {};
}

/** Ctrl+Q quits from a dialog too; Ctrl+W closes the dialog, as Escape does. */
function dialogKeys(quit: () => void, cancel: () => void): Gtk.ShortcutController {
  const keys = new Gtk.ShortcutController();
  const bind = (key: number, run: () => void): void => {
    keys.add_shortcut(
      new Gtk.Shortcut({
        trigger: Gtk.KeyvalTrigger.new(key, Gdk.ModifierType.CONTROL_MASK),
        action: Gtk.CallbackAction.new(() => {
          run();
          return true;
        }),
      }),
    );
  };
  bind(Gdk.KEY_q, quit);
  bind(Gdk.KEY_w, cancel);
  return keys;
}
