// The shell's alert (the exit question) as libadwaita's message dialog: no title, its text and
// its buttons in order. Escape, the back action and a press outside it dismiss it.
import type { AlertView } from '../../app/views.ts';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { ask, type Question } from '../ui/message_dialog.ts';
import type { QuestionDialog } from '../ui/toolkit.ts';

/** The response Escape and the window manager's close give; no button has it. */
const DISMISSED = 'dismissed';

export class AlertDialogs {
  private shown:
    { readonly id: number; readonly dialog: QuestionDialog; readonly done: () => void } | undefined;

  constructor(private readonly dialogs: AppDialogs) {}

  show(alert: AlertView | undefined): void {
    if (this.shown && this.shown.id !== alert?.id) {
      const { dialog, done } = this.shown;
      this.shown = undefined;
      done();
      dialog.close();
    }
    if (!alert || this.shown) return;
    const question: Question = {
      body: alert.content,
      responses: alert.actions.map((action, i) => [String(i), action.label] as const),
      close: DISMISSED,
    };
    const { shown: dialog, done } = ask(
      question,
      (shown, cancel) => this.dialogs.present(shown, cancel, { pressOutsideCancels: true }),
      (response) => {
        if (this.shown?.dialog !== dialog) return;
        this.shown = undefined;
        if (response === DISMISSED) alert.dismiss();
        else alert.actions[Number(response)]?.choose();
      },
    );
    this.shown = { id: alert.id, dialog, done };
  }
}
