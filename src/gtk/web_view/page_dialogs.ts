// What a page asks the browser's own dialogs for (alert, confirm, prompt, "leave this page?",
// an HTTP sign-in), answered in dialogs of the app's own over its window: WebKit draws its own
// inside the view, where the load indicator or the error view may hide them. A page that opens
// dialog after dialog is offered to be stopped, and its text is bounded.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import WebKit from 'gi://WebKit?version=6.0';
import { siteName, unbroken } from '../../address.ts';
import { dialogText, PageDialogFlood } from '../../web_view/page_dialog_flood.ts';
import { presentOver } from '../ui/app_dialogs.ts';
import { ask, type Question } from '../ui/message_dialog.ts';
import { questioned, settleClose, watchClose } from './page_close.ts';
import { signIn } from './sign_in_dialog.ts';
import { _, fill } from '../../i18n.ts';

/** The load's time does not run while the user answers the page. */
export interface DialogHold {
  hold(): void;
  release(): void;
}

export function wirePageDialogs(view: WebKit.WebView, hold: DialogHold): void {
  watchClose(view);
  const flood = new PageDialogFlood();
  // Emitted for each step of a main-frame load: a new page's dialogs start afresh.
  view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
    if (event === WebKit.LoadEvent.COMMITTED) flood.pageShown(view.get_uri() ?? '');
  });
  // Emitted when the page opens a dialog; returning true answers it here, later (the dialog is
  // kept until `close`).
  view.connect('script-dialog', (_v: WebKit.WebView, dialog: WebKit.ScriptDialog) => {
    // The page's own question on leaving is always asked: the user's unsaved work is at stake.
    const treatment = asksToLeave(dialog) ? 'show' : flood.next(GLib.get_monotonic_time() / 1000);
    if (treatment === 'answerAtOnce') {
      // Answered from the main loop, as a shown dialog is: closing it inside its own signal
      // leaves WebKit's record of it behind.
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        dialog.close();
        return GLib.SOURCE_REMOVE;
      });
      return true;
    }
    showPageDialog(view, dialog, { hold, flood, offerStop: treatment === 'offerStop' });
    return true;
  });
  // Emitted when the server asks for a sign-in; returning true answers it here, later.
  view.connect('authenticate', (_v: WebKit.WebView, request: WebKit.AuthenticationRequest) => {
    hold.hold();
    signIn(view, request, () => hold.release());
    return true;
  });
}

/** The page's "leave this page?" (its `beforeunload`), rather than an alert, confirm or prompt. */
function asksToLeave(dialog: WebKit.ScriptDialog): boolean {
  return dialog.get_dialog_type() === WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM;
}

function showPageDialog(
  view: WebKit.WebView,
  dialog: WebKit.ScriptDialog,
  how: { hold: DialogHold; flood: PageDialogFlood; offerStop: boolean },
): void {
  const leaving = asksToLeave(dialog);
  const stop = new Gtk.CheckButton({
    label: _("Don't show more dialogs from this page"),
    visible: how.offerStop,
  });
  const { question, entry } = pageQuestion(view, dialog, stop);
  if (leaving) questioned.add(view);
  how.hold.hold();
  ask(
    question,
    (shown, cancel) => presentOver(view, shown, cancel),
    (response) => {
      if (stop.visible && stop.active) how.flood.stop();
      answer(dialog, response, entry);
      dialog.close();
      how.hold.release();
      if (!leaving) return;
      questioned.delete(view);
      // "Stay" on the question a close asked: the app does not close.
      if (response !== 'ok') settleClose(view, false);
    },
  );
}

/** The page's dialog as the app asks it, with the prompt's field when it has one. */
function pageQuestion(
  view: WebKit.WebView,
  dialog: WebKit.ScriptDialog,
  stop: Gtk.CheckButton,
): { question: Question; entry: Gtk.Entry | undefined } {
  const type = dialog.get_dialog_type();
  const site = unbroken(siteName(view.get_uri() ?? '')) || _('This page');
  const leaving = asksToLeave(dialog);
  const extra = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 8 });
  const text = leaving ? _('Changes you made may not be saved.') : dialogText(dialog.get_message());
  const long = text.length > LONG_TEXT;
  if (long) extra.append(scrolledText(text));
  const entry =
    type === WebKit.ScriptDialogType.PROMPT
      ? new Gtk.Entry({ text: dialog.prompt_get_default_text() ?? '' })
      : undefined;
  if (entry) extra.append(entry);
  extra.append(stop);
  const texts = {
    // Translators: The heading of a page's alert, confirm or prompt; {site} is the page's site.
    heading: leaving ? _('Leave this page?') : fill(_('{site} says'), { site }),
    body: long ? '' : text,
    extra,
  };
  if (type === WebKit.ScriptDialogType.ALERT) {
    return { question: { ...texts, responses: [['ok', _('OK')]], close: 'ok' }, entry };
  }
  const question: Question = {
    ...texts,
    responses: [
      ['cancel', leaving ? _('Stay') : _('Cancel')],
      ['ok', leaving ? _('Leave') : _('OK')],
    ],
    // Leaving throws away what was typed: Enter and Escape stay, and Leave is drawn as the
    // button that loses something, as GNOME Web's question does.
    ...(leaving ? { destructive: 'ok', enter: 'cancel' } : { suggested: 'ok' }),
    close: 'cancel',
  };
  return { question, entry };
}

/** A text longer than this scrolls inside the dialog, which keeps a size the screen can show. */
const LONG_TEXT = 600;

function scrolledText(text: string): Gtk.Widget {
  const label = new Gtk.Label({
    label: text,
    wrap: true,
    wrap_mode: Pango.WrapMode.WORD_CHAR,
    xalign: 0,
    max_width_chars: 50,
  });
  return new Gtk.ScrolledWindow({
    child: label,
    hscrollbar_policy: Gtk.PolicyType.NEVER,
    max_content_height: 320,
    propagate_natural_height: true,
  });
}

function answer(dialog: WebKit.ScriptDialog, response: string, entry: Gtk.Entry | undefined): void {
  const ok = response === 'ok';
  switch (dialog.get_dialog_type()) {
    case WebKit.ScriptDialogType.CONFIRM:
    case WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM:
      dialog.confirm_set_confirmed(ok);
      break;
    case WebKit.ScriptDialogType.PROMPT:
      // Cancelled, the prompt answers null: no text set.
      if (ok && entry) dialog.prompt_set_text(entry.text);
      break;
    default:
      break;
  }
}
