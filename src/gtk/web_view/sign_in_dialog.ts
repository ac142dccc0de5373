// A server's HTTP sign-in (Basic, Digest), asked in the app's own dialog over its window.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { presentOver } from '../ui/app_dialogs.ts';
import { ask } from '../ui/message_dialog.ts';
import { unbroken } from '../../address.ts';
import { _, fill } from '../../i18n.ts';
import { nameFor } from '../ui/accessible.ts';
import { whilePageShows } from './page_close.ts';

/** Longest realm shown: the server's own words, which may be anything. */
const REALM_CHARS = 60;

/**
 * The site's origin named first (the realm is the server's own text, quoted and shortened);
 * "Remember" only where the desktop keeps secrets and WebKit may store them. Cancel goes on
 * without credentials, so the site's own page for a refused sign-in shows.
 */
export function signIn(
  view: WebKit.WebView,
  request: WebKit.AuthenticationRequest,
  done: () => void,
) {
  const origin = request.get_security_origin().to_string() ?? request.get_host();
  const realm = shortened(request.get_realm() ?? '');
  const user = new Gtk.Entry({ placeholder_text: _('User name'), activates_default: true });
  const password = new Gtk.PasswordEntry({
    placeholder_text: _('Password'),
    activates_default: true,
  });
  nameFor(user, _('User Name'));
  nameFor(password, _('Password'));
  // Translators: A check box of the sign-in dialog: keep the user name and password.
  const remember = new Gtk.CheckButton({ label: _('Remember'), visible: canRemember(request) });
  const fields = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 8 });
  for (const w of [user, password, remember]) fields.append(w);
  const question = {
    // Translators: An HTTP sign-in's heading; {site} is the server's origin (https://host:port).
    heading: fill(_('Sign in to {site}'), { site: unbroken(origin) }),
    body: fill(
      request.is_retry()
        ? // Translators: {realm} is the server's own words about the sign-in, quoted as they are.
          _('That did not work. The site says: “{realm}”')
        : _('The site says: “{realm}”'),
      { realm },
    ),
    extra: fields,
    responses: [
      ['cancel', _('Cancel')],
      ['sign-in', _('Sign In')],
    ],
    suggested: 'sign-in',
    close: 'cancel',
  } as const;
  let cancelled = false;
  const { shown } = ask(
    question,
    (dialog, cancel) => presentOver(view, dialog, cancel),
    (response) => {
      stop();
      // Its page went: the request has no one left to answer.
      if (cancelled) return done();
      answer(request, response === 'sign-in' ? { user, password, remember } : undefined);
      done();
    },
  );
  // The question goes with its page: another page in the view, or its window closed. The
  // engine gives the request up by itself then, or not at all for a frame's.
  const stop = whilePageShows(view, () => {
    cancelled = true;
    request.cancel();
    shown.close();
  });
  request.connect('cancelled', () => {
    if (cancelled) return;
    cancelled = true;
    shown.close();
  });
  user.grab_focus();
}

/** Signs in with what was typed, or, with nothing, lets the load go on without a credential. */
function answer(
  request: WebKit.AuthenticationRequest,
  typed: { user: Gtk.Entry; password: Gtk.PasswordEntry; remember: Gtk.CheckButton } | undefined,
): void {
  // No credential: the load goes on without one (cancelling would stop the load itself).
  if (!typed) return request.authenticate(null);
  const kept = typed.remember.visible && typed.remember.active;
  const persistence = kept
    ? WebKit.CredentialPersistence.PERMANENT
    : WebKit.CredentialPersistence.FOR_SESSION;
  request.authenticate(WebKit.Credential.new(typed.user.text, typed.password.text, persistence));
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
