// What differs between the GNOME stacks the app runs on, from Debian 12 (GTK 4.8, libadwaita 1.2,
// GJS 1.74) to Debian 13 (GTK 4.18, libadwaita 1.7, GJS 1.82). Each difference is chosen here at
// run time by what the library has, never by a distribution's name, and this is the one module
// that calls an API whose signature differs: the generated types describe only the stack
// installed, so the newer or older call is reached through the small shapes declared below.
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';

/**
 * GTK 4.12 changed `Gtk.CssProvider.load_from_data` to take a length and deprecated it for
 * `load_from_string`; before 4.12 the one call takes the text alone.
 * https://docs.gtk.org/gtk4/method.CssProvider.load_from_string.html
 */
export function loadStyleSheet(provider: Gtk.CssProvider, text: string): void {
  const css = provider as unknown as {
    load_from_string?: (text: string) => void;
    load_from_data: (text: string) => void;
  };
  if (css.load_from_string) css.load_from_string(text);
  else css.load_from_data(text);
}

/** What the app's questions need of libadwaita's message dialog, in either of its forms. */
export interface ResponseDialog {
  add_response(id: string, label: string): void;
  set_response_appearance(id: string, appearance: Adw.ResponseAppearance): void;
  set_default_response(id: string | null): void;
  set_close_response(id: string): void;
  connect(signal: 'response', callback: (dialog: unknown, response: string) => void): number;
}

/** A dialog that shows as a window of its own, set up by `prepare` before it maps. */
export interface WindowedDialog {
  show(prepare: (window: Gtk.Window) => void): void;
}

/** A question shown as a window of its own over the app's window. */
export interface QuestionDialog extends WindowedDialog {
  readonly dialog: ResponseDialog;
  /** Closes it, which answers it with its close response. */
  close(): void;
}

interface QuestionTexts {
  readonly heading?: string | undefined;
  readonly body: string;
  readonly extra?: Gtk.Widget | undefined;
}

type AlertDialogClass = new (props: {
  heading: string;
  body: string;
  extra_child: Gtk.Widget | null;
}) => ResponseDialog & Gtk.Widget & { present(parent: Gtk.Widget | null): void; close(): boolean };

/**
 * libadwaita 1.5's `Adw.AlertDialog` where there is one (1.6 deprecated `Adw.MessageDialog` for
 * it), else `Adw.MessageDialog`. The alert dialog is presented without a parent, which makes it
 * a window of its own rather than a sheet inside the app's window: inside, libadwaita's dialog
 * host takes every press on the window, its close button too, and the app's questions are not
 * modal (a close of the app answers them). Its window exists once the dialog has a parent, and
 * is set up then, before it maps.
 * https://gnome.pages.gitlab.gnome.org/libadwaita/doc/1.7/method.Dialog.present.html
 */
export function questionDialog(texts: QuestionTexts): QuestionDialog {
  const AlertDialog = (Adw as unknown as { AlertDialog?: AlertDialogClass }).AlertDialog;
  if (!AlertDialog) return messageDialog(texts);
  const dialog = new AlertDialog({
    heading: texts.heading ?? '',
    body: texts.body,
    extra_child: texts.extra ?? null,
  });
  return {
    dialog,
    show: (prepare) => {
      const parented = dialog.connect('notify::parent', () => {
        const window = dialog.get_parent();
        if (!(window instanceof Gtk.Window)) return;
        dialog.disconnect(parented);
        prepare(window);
      });
      dialog.present(null);
    },
    close: () => void dialog.close(),
  };
}

function messageDialog(texts: QuestionTexts): QuestionDialog {
  const dialog = new Adw.MessageDialog({
    heading: texts.heading ?? null,
    body: texts.body,
    extra_child: texts.extra ?? null,
  });
  return {
    dialog,
    show: (prepare) => {
      prepare(dialog);
      dialog.present();
    },
    close: () => dialog.close(),
  };
}

/** An open folder chooser: the folder picked (none when cancelled), and a cancel of its own. */
export interface FolderChoice {
  readonly folder: Promise<string | undefined>;
  cancel(): void;
}

interface FolderOptions {
  readonly title: string;
  readonly acceptLabel: string;
}

type FileDialogClass = new (props: { title: string; accept_label: string; modal: boolean }) => {
  select_folder(
    parent: Gtk.Window,
    cancellable: Gio.Cancellable,
    callback: (source: unknown, result: Gio.AsyncResult) => void,
  ): void;
  select_folder_finish(result: Gio.AsyncResult): Gio.File | null;
};

/**
 * GTK 4.10's `Gtk.FileDialog` where there is one (4.10 deprecated `Gtk.FileChooserNative` for
 * it), else the native chooser. Either is the desktop's file chooser portal where GTK uses one
 * (4.18 does whenever a portal runs), GTK's own dialog otherwise, and neither is modal.
 * https://docs.gtk.org/gtk4/method.FileDialog.select_folder.html
 */
export function chooseFolder(parent: Gtk.Window, options: FolderOptions): FolderChoice {
  const FileDialog = (Gtk as unknown as { FileDialog?: FileDialogClass }).FileDialog;
  if (!FileDialog) return nativeFolderChooser(parent, options);
  const dialog = new FileDialog({
    title: options.title,
    accept_label: options.acceptLabel,
    modal: false,
  });
  const cancellable = new Gio.Cancellable();
  const folder = new Promise<string | undefined>((resolve) => {
    dialog.select_folder(parent, cancellable, (_d, result) => {
      try {
        resolve(dialog.select_folder_finish(result)?.get_path() ?? undefined);
      } catch {
        // Dismissed or cancelled: Gtk.DialogError, no folder.
        resolve(undefined);
      }
    });
  });
  return { folder, cancel: () => cancellable.cancel() };
}

/** Choosers stay referenced until answered: one collected while open would never answer. */
const openChoosers = new Set<Gtk.FileChooserNative>();

function nativeFolderChooser(parent: Gtk.Window, options: FolderOptions): FolderChoice {
  const chooser = new Gtk.FileChooserNative({
    title: options.title,
    action: Gtk.FileChooserAction.SELECT_FOLDER,
    accept_label: options.acceptLabel,
    modal: false,
    transient_for: parent,
  });
  openChoosers.add(chooser);
  let finish: (path: string | undefined) => void = () => {};
  const folder = new Promise<string | undefined>((resolve) => {
    finish = (path) => {
      if (!openChoosers.delete(chooser)) return;
      chooser.destroy();
      resolve(path);
    };
  });
  // Emitted once, when the user accepts or cancels (closing the dialog cancels).
  chooser.connect('response', (_c: Gtk.FileChooserNative, response: number) =>
    finish(
      response === (Gtk.ResponseType.ACCEPT as number)
        ? (chooser.get_file()?.get_path() ?? undefined)
        : undefined,
    ),
  );
  chooser.show();
  // Hiding a native chooser emits no response: the cancel answers for it.
  return { folder, cancel: () => finish(undefined) };
}

/** The drawer over the page: open or closed, and swiped open where the app has a drawer. */
export interface DrawerSlide {
  readonly widget: Gtk.Widget;
  isOpen(): boolean;
  setOpen(open: boolean): void;
  setSwipeToOpen(on: boolean): void;
  /** Calls `changed` each time it opens or closes, by any way (a key, a press, a swipe). */
  onOpenChanged(changed: (open: boolean) => void): void;
}

type SplitViewClass = new (props: {
  sidebar: Gtk.Widget;
  content: Gtk.Widget;
  collapsed: boolean;
  show_sidebar: boolean;
  enable_show_gesture: boolean;
  enable_hide_gesture: boolean;
  min_sidebar_width: number;
  max_sidebar_width: number;
}) => Gtk.Widget;

/** The drawers' own parts, as `drawerOver` placed them. */
const drawerParts = new WeakSet<Gtk.Widget>();

/**
 * libadwaita 1.4's `Adw.OverlaySplitView`, always collapsed, where there is one (1.4 deprecated
 * `Adw.Flap` for it), else `Adw.Flap` folded: the drawer slides over the page, dims it, and a
 * press on the page, Escape or a swipe closes it.
 * https://gnome.pages.gitlab.gnome.org/libadwaita/doc/1.7/class.OverlaySplitView.html
 */
export function drawerOver(host: Adw.Bin, drawer: Gtk.Widget, page: Gtk.Widget): DrawerSlide {
  drawerParts.add(drawer);
  const SplitView = (Adw as unknown as { OverlaySplitView?: SplitViewClass }).OverlaySplitView;
  const holder = SplitView
    ? new SplitView({
        sidebar: drawer,
        content: page,
        collapsed: true,
        show_sidebar: false,
        enable_show_gesture: false,
        enable_hide_gesture: true,
        min_sidebar_width: drawer.width_request,
        max_sidebar_width: drawer.width_request,
      })
    : new Adw.Flap({
        flap: drawer,
        content: page,
        fold_policy: Adw.FlapFoldPolicy.ALWAYS,
        reveal_flap: false,
        modal: true,
        swipe_to_open: false,
        swipe_to_close: true,
      });
  host.set_child(holder);
  // The same two switches under each holder's own names.
  const [open, swipe] = SplitView
    ? ['show_sidebar', 'enable_show_gesture']
    : ['reveal_flap', 'swipe_to_open'];
  const switches = holder as unknown as Record<string, boolean>;
  return {
    widget: holder,
    isOpen: () => switches[open] === true,
    setOpen: (on) => (switches[open] = on),
    setSwipeToOpen: (on) => (switches[swipe] = on),
    onOpenChanged: (changed) =>
      holder.connect(`notify::${open.replace('_', '-')}`, () => changed(switches[open] === true)),
  };
}

/** Whether the widget is inside the drawer's own part (not the page beside it). */
export function inDrawer(widget: Gtk.Widget): boolean {
  for (let w: Gtk.Widget | null = widget; w; w = w.get_parent())
    if (drawerParts.has(w)) return true;
  return false;
}
