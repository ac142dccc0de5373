// Messages from the app's own page scripts. Only those scripts can post them, but what they
// carry comes from the page (a link's address), so each is bounded before the app keeps it.
import type { Log } from '../platform/log.ts';
import { utf8Length } from '../utf8.ts';

/** The longest message the app takes; a link's address of more is not kept. */
export const MAX_MESSAGE_BYTES = 4096;
/** Download links remembered until their navigation comes. */
const KEPT_LINKS = 32;

/** The text, or undefined (with one log line) when it is over the bound. */
export function boundedMessage(text: string, from: string, log: Log): string | undefined {
  // Every UTF-16 unit takes at least a byte, so a longer text is over at once, unencoded.
  if (text.length <= MAX_MESSAGE_BYTES && utf8Length(text) <= MAX_MESSAGE_BYTES) {
    return text;
  }
  log.print(`${from}: a message of over ${MAX_MESSAGE_BYTES} bytes was refused`);
  return undefined;
}

/** Addresses of download links the user (or the page) just clicked, the latest few. */
export class DownloadLinks {
  private readonly links: string[] = [];

  add(url: string): void {
    this.links.push(url);
    if (this.links.length > KEPT_LINKS) this.links.shift();
  }

  /** Whether the navigation to this address is a download link's; any navigation ends them all. */
  take(url: string): boolean {
    const found = this.links.includes(url);
    this.links.length = 0;
    return found;
  }
}
