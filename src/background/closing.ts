// What closing the window does. An app of a chat or mail site runs on with its window closed
// (the table's run_in_background), so that its page keeps its timers and its notifications
// keep coming; quitting ends it.
import type { Settings } from '../settings/settings.ts';

/** Who asks: the window's own close (its button, Ctrl+W, the back action, the page), or a quit. */
export type CloseRequest = 'window' | 'quit';

/** `hide`: the window goes and the page stays live; `quit`: the app ends. */
export type CloseOutcome = { readonly kind: 'hide' } | { readonly kind: 'quit' };

export function runsInBackground(settings: Settings): boolean {
  return settings.is('run_in_background', '1');
}

export function closeOutcome(settings: Settings, request: CloseRequest): CloseOutcome {
  return request === 'window' && runsInBackground(settings) ? { kind: 'hide' } : { kind: 'quit' };
}

/** A start asked to stay hidden (at login) shows no window only where closing hides it too. */
export function startsHidden(settings: Settings, background: boolean): boolean {
  return background && runsInBackground(settings);
}
