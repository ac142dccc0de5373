// What a page asks the browser's own dialogs for (alert, confirm, prompt, "leave this page?",
// an HTTP sign-in), answered in dialogs of the app's own over its window: WebKit draws its own
// inside the view, where the load indicator or the error view may hide them.
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { siteName } from '../../address.ts';

/** The load's time does not run while the user answers the page. */
export interface DialogHold {
  hold(): void;
  release(): void;
}

/** Views the app asked to close, with the answer still to give: the page's consent or not. */
const closing = new Map<WebKit.WebView, (leave: boolean) => void>();
/** Views whose page consented to closing (or closed itself, or hung): they only wait to be dropped. */
const consented = new WeakSet<WebKit.WebView>();
/** Views dropped for good. */
const dropped = new WeakSet<WebKit.WebView>();
/** Views showing their "leave this page?" question now. */
const questioned = new WeakSet<WebKit.WebView>();
/** A page that neither asks nor closes by then (a hung page) is taken as consenting. */
const CLOSE_ANSWER_MS = 5000;

/**
 * Asks the page whether it may go (its "leave this page?" question, if it has one, through
 * WebKit's try-close); `answer` is called once: true on its consent to this close, false when
 * the user stays. A page's own window.close() is no answer to anything asked here.
 */
export function askPageToClose(view: WebKit.WebView, answer: (leave: boolean) => void): void {
  closing.get(view)?.(false);
  closing.set(view, answer);
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, CLOSE_ANSWER_MS, () => {
    if (!questioned.has(view) && closing.get(view) === answer) settleClose(view, true);
    return GLib.SOURCE_REMOVE;
  });
  view.try_close();
}

/**
 * Ends a view the app no longer shows: its page has its "leave this page?" say first unless it
 * has consented already, and whatever it answers (or after 5 s without one) the view is
 * dropped. Disposing a WebKit view closes its page in the web process; a popup shares its
 * opener's process, so that is the only way to end its page alone.
 */
export function closeForGood(view: WebKit.WebView): void {
  if (dropped.has(view)) return;
  const drop = (): void => {
    if (dropped.has(view)) return;
    dropped.add(view);
    closing.delete(view);
    // Out of its frame first: a parent's reference must be gone before the view is disposed.
    const parent = view.get_parent();
    if (parent instanceof Gtk.Overlay) parent.set_child(null);
    else view.unparent();
    view.run_dispose();
  };
  if (consented.has(view)) drop();
  else askPageToClose(view, drop);
}

function settleClose(view: WebKit.WebView, leave: boolean): void {
  if (leave) consented.add(view);
  const answer = closing.get(view);
  closing.delete(view);
  answer?.(leave);
}

/** Longest realm shown: the server's own words, which may be anything. */
const REALM_CHARS = 60;

export function wirePageDialogs(view: WebKit.WebView, hold: DialogHold): void {
  // Emitted after try-close once the page consented, and when page script calls close().
  view.connect('close', () => settleClose(view, true));
  // Emitted when the page opens a dialog; returning true answers it here, later (the dialog is
  // kept until `close`).
  view.connect('script-dialog', (_v: WebKit.WebView, dialog: WebKit.ScriptDialog) => {
    const asking = pageDialog(view, dialog);
    const leaving = dialog.get_dialog_type() === WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM;
    if (leaving) questioned.add(view);
    hold.hold();
    // Emitted once, for the choice made or the dialog closed.
    asking.connect('response', (_d: Adw.MessageDialog, response: string) => {
      answer(dialog, response, asking);
      dialog.close();
      hold.release();
      if (!leaving) return;
      questioned.delete(view);
      // "Stay" on the question a close asked: the app does not close.
      if (response !== 'ok') settleClose(view, false);
    });
    asking.present();
    return true;
  });
  // Emitted when the server asks for a sign-in; returning true answers it here, later.
  view.connect('authenticate', (_v: WebKit.WebView, request: WebKit.AuthenticationRequest) => {
    hold.hold();
    signIn(view, request, () => hold.release());
    return true;
  });
}

function parentOf(view: WebKit.WebView): Gtk.Window | null {
  const root = view.get_root();
  return root instanceof Gtk.Window ? root : null;
}

function pageDialog(view: WebKit.WebView, dialog: WebKit.ScriptDialog): Adw.MessageDialog {
  const type = dialog.get_dialog_type();
  const site = siteName(view.get_uri() ?? '') || 'This page';
  const leaving = type === WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM;
  const asking = new Adw.MessageDialog({
    transient_for: parentOf(view),
    modal: true,
    heading: leaving ? 'Leave this page?' : `${site} says`,
    body: leaving ? 'Changes you made may not be saved.' : dialog.get_message(),
  });
  if (type === WebKit.ScriptDialogType.PROMPT) {
    asking.set_extra_child(new Gtk.Entry({ text: dialog.prompt_get_default_text() ?? '' }));
  }
  if (type === WebKit.ScriptDialogType.ALERT) {
    asking.add_response('ok', 'OK');
    asking.set_close_response('ok');
    return asking;
  }
  asking.add_response('cancel', leaving ? 'Stay' : 'Cancel');
  asking.add_response('ok', leaving ? 'Leave' : 'OK');
  asking.set_response_appearance('ok', Adw.ResponseAppearance.SUGGESTED);
  asking.set_default_response('ok');
  asking.set_close_response('cancel');
  return asking;
}

function answer(dialog: WebKit.ScriptDialog, response: string, asking: Adw.MessageDialog): void {
  const ok = response === 'ok';
  switch (dialog.get_dialog_type()) {
    case WebKit.ScriptDialogType.CONFIRM:
    case WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM:
      dialog.confirm_set_confirmed(ok);
      break;
    case WebKit.ScriptDialogType.PROMPT: {
      // Cancelled, the prompt answers null: no text set.
      const entry = asking.get_extra_child();
      if (ok && entry instanceof Gtk.Entry) dialog.prompt_set_text(entry.text);
      break;
    }
    default:
      break;
  }
}

/**
 * The site's origin named first (the realm is the server's own text, quoted and shortened);
 * "Remember" only where the desktop keeps secrets and WebKit may store them. Cancel goes on
 * without credentials, so the site's own page for a refused sign-in shows.
 */
function signIn(view: WebKit.WebView, request: WebKit.AuthenticationRequest, done: () => void) {
  const origin = request.get_security_origin().to_string() ?? request.get_host();
  const realm = shortened(request.get_realm() ?? '');
  const user = new Gtk.Entry({ placeholder_text: 'User name', activates_default: true });
  const password = new Gtk.PasswordEntry({ placeholder_text: 'Password', activates_default: true });
  const remember = new Gtk.CheckButton({ label: 'Remember', visible: canRemember(request) });
  const fields = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 8 });
  for (const w of [user, password, remember]) fields.append(w);
  const asking = new Adw.MessageDialog({
    transient_for: parentOf(view),
    modal: true,
    heading: `Sign in to ${origin}`,
    body: `${request.is_retry() ? 'That did not work. ' : ''}The site says: “${realm}”`,
    extra_child: fields,
  });
  asking.add_response('cancel', 'Cancel');
  asking.add_response('sign-in', 'Sign In');
  asking.set_response_appearance('sign-in', Adw.ResponseAppearance.SUGGESTED);
  asking.set_default_response('sign-in');
  asking.set_close_response('cancel');
  // Emitted once, for the choice made or the dialog closed.
  asking.connect('response', (_d: Adw.MessageDialog, response: string) => {
    if (response === 'sign-in') {
      const kept = remember.visible && remember.active;
      const persistence = kept
        ? WebKit.CredentialPersistence.PERMANENT
        : WebKit.CredentialPersistence.FOR_SESSION;
      request.authenticate(WebKit.Credential.new(user.text, password.text, persistence));
    } else {
      // No credential: the load goes on without one (cancelling would stop the load itself).
      request.authenticate(null);
    }
    done();
  });
  asking.present();
  user.grab_focus();
}

function shortened(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length <= REALM_CHARS ? chars.join('') : `${chars.slice(0, REALM_CHARS).join('')}…`;
}

/** WebKit may store the password, and a secret service is there to keep it. */
function canRemember(request: WebKit.AuthenticationRequest): boolean {
  if (!request.can_save_credentials()) return false;
  try {
    const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
    const reply = bus.call_sync(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'NameHasOwner',
      new GLib.Variant('(s)', ['org.freedesktop.secrets']),
      new GLib.VariantType('(b)'),
      Gio.DBusCallFlags.NONE,
      1000,
      null,
    );
    return (reply.deepUnpack() as [boolean])[0];
  } catch {
    return false;
  }
}
