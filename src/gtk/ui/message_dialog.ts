// The app's questions as libadwaita's message dialog, each set up the same way: its texts and
// buttons, the response Enter gives and the one Escape, a close or the app's closing give, and
// its answer once, after which it no longer holds the window.
import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import { questionDialog, type QuestionDialog, type WindowedDialog } from './toolkit.ts';

export interface Question {
  readonly heading?: string;
  readonly body?: string;
  readonly extra?: Gtk.Widget;
  /** The buttons, in order: response id and label. */
  readonly responses: readonly (readonly [string, string])[];
  /** The button drawn as the suggested one. */
  readonly suggested?: string;
  /** The button drawn as the one that throws something away. */
  readonly destructive?: string;
  /** What Enter gives: the suggested button unless said otherwise. */
  readonly enter?: string;
  /** What Escape, closing the dialog and the app's closing answer. */
  readonly close: string;
}

/** How a dialog is shown over the window: `done` is called once it is answered. */
export type Present = (dialog: WindowedDialog, cancel: () => void) => () => void;

export function ask(
  question: Question,
  present: Present,
  answered: (response: string) => void,
): { readonly shown: QuestionDialog; readonly done: () => void } {
  const shown = questionDialog({
    heading: question.heading,
    body: question.body ?? '',
    extra: question.extra,
  });
  const { dialog } = shown;
  for (const [id, label] of question.responses) dialog.add_response(id, label);
  if (question.suggested)
    dialog.set_response_appearance(question.suggested, Adw.ResponseAppearance.SUGGESTED);
  if (question.destructive)
    dialog.set_response_appearance(question.destructive, Adw.ResponseAppearance.DESTRUCTIVE);
  const enter = question.enter ?? question.suggested;
  if (enter) dialog.set_default_response(enter);
  dialog.set_close_response(question.close);
  let done = (): void => {};
  // Emitted once, for the button chosen or the dialog closed; the dialog then closes itself.
  dialog.connect('response', (_d: unknown, response: string) => {
    done();
    answered(response);
  });
  // Closed, the dialog gives its close response, which need not be one of its buttons (the
  // public response call takes only those).
  done = present(shown, () => shown.close());
  return { shown, done: () => done() };
}
