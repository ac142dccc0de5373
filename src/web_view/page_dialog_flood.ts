// A page that opens dialog after dialog (an alert in a loop) would hold the user answering; as
// browsers do, its third dialog within a minute offers to stop them, and once the user says so,
// the page's alerts, confirms and prompts are answered at once until the page is left. A reload,
// or another page of the same site, is no leaving: the count and the stop go on, or a page that
// reloads itself between its alerts would never be offered the stop.
import { originOf } from '../address.ts';

/** How a page's dialog is met. */
export type DialogTreatment =
  | 'show'
  /** Shown, with "Don't show more dialogs from this page". */
  | 'offerStop'
  /** Not shown: answered at once as its cancel would. */
  | 'answerAtOnce';

const FLOOD_MS = 60_000;
const FLOOD_DIALOGS = 3;
/** The most of a page's text a dialog shows: longer text would stall the window's layout. */
const DIALOG_CHARS = 10_000;

export class PageDialogFlood {
  private shownAt: number[] = [];
  private stopped = false;
  private site: string | undefined;

  /** The treatment of a dialog the page opens now (`nowMs` on a monotonic clock). */
  next(nowMs: number): DialogTreatment {
    if (this.stopped) return 'answerAtOnce';
    this.shownAt = this.shownAt.filter((t) => nowMs - t < FLOOD_MS);
    this.shownAt.push(nowMs);
    return this.shownAt.length >= FLOOD_DIALOGS ? 'offerStop' : 'show';
  }

  /** The user chose to see no more of this page's dialogs. */
  stop(): void {
    this.stopped = true;
  }

  /** A new page is shown: on another site, its dialogs start afresh. */
  pageShown(url: string): void {
    const site = originOf(url);
    if (site === this.site) return;
    this.site = site;
    this.shownAt = [];
    this.stopped = false;
  }
}

/**
 * A run of 40 characters with no break after it: the longest the toolkit is given to wrap (one
 * of 10,000 takes it seconds).
 */
const UNBROKEN_RUN = /(\S{40})(?=\S)/gu;

/**
 * The page's text as a dialog shows it: at most 10,000 characters ("…" where it was cut), with a
 * zero-width space after every 40 characters of a run that has nowhere to wrap, so that the
 * dialog lays out at once whatever the text.
 */
export function dialogText(message: string): string {
  // A character is one or two code units: past twice the limit in units, it is over in characters.
  const chars = [...message.slice(0, DIALOG_CHARS * 2)];
  const whole = message.length <= DIALOG_CHARS * 2 && chars.length <= DIALOG_CHARS;
  const cut = whole ? message : `${chars.slice(0, DIALOG_CHARS - 1).join('')}…`;
  return cut.replace(UNBROKEN_RUN, '$1\u200b');
}
