// What closing the window does. An app of a chat or mail site runs on with its window closed
// (the table's run_in_background), so that its page keeps its timers and its notifications
// keep coming; only a quit (Ctrl+Q, the tray's Quit) ends it.
import type { Settings } from '../settings/settings.ts';

/** Closing the window (its button, Ctrl+W, the back action, the page) hides it, page and all. */
export function runsInBackground(settings: Settings): boolean {
  return settings.is('run_in_background', '1');
}

/** A start asked to stay hidden (at login) shows no window only where closing hides it too. */
export function startsHidden(settings: Settings, background: boolean): boolean {
  return background && runsInBackground(settings);
}
