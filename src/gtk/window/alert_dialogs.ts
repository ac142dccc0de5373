// The shell's alert (the exit question) as libadwaita's message dialog: no title, its text and
// its buttons in order. Escape, the back action and a press outside it dismiss it.
import Adw from 'gi://Adw?version=1';
import type { AlertView } from '../../app/views.ts';
import type { AppDialogs } from '../ui/app_dialogs.ts';

/** The response Escape and the window manager's close give; no button has it. */
const DISMISSED = 'dismissed';

export class AlertDialogs {
  private shown:
    | { readonly id: number; readonly dialog: Adw.MessageDialog; readonly done: () => void }
    | undefined;

  constructor(private readonly dialogs: AppDialogs) {}

  show(alert: AlertView | undefined): void {
    if (this.shown && this.shown.id !== alert?.id) {
      const { dialog, done } = this.shown;
      this.shown = undefined;
      done();
      dialog.close();
    }
    if (!alert || this.shown) return;
    const dialog = new Adw.MessageDialog({ body: alert.content, close_response: DISMISSED });
    alert.actions.forEach((action, i) => dialog.add_response(String(i), action.label));
    // Emitted once, for a button, Escape or a close; the dialog closes itself after it.
    dialog.connect('response', (_d: Adw.MessageDialog, response: string) => {
      if (this.shown?.dialog !== dialog) return;
      this.shown.done();
      this.shown = undefined;
      if (response === DISMISSED) alert.dismiss();
      else alert.actions[Number(response)]?.choose();
    });
    const done = this.dialogs.present(dialog, () => alert.dismiss(), { pressOutsideCancels: true });
    this.shown = { id: alert.id, dialog, done };
  }
}
