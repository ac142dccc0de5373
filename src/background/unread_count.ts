// The unread count a chat or mail page gives, for the desktop's launcher: its own app badge
// (navigator.setAppBadge), or failing that a count its title opens with, "(3) Inbox".
import type { Clock } from '../platform/clock.ts';

/** What the page asked of its badge: a count, a mark without one, or none. */
export type BadgeRequest =
  | { readonly kind: 'count'; readonly count: number }
  | { readonly kind: 'flag' }
  | { readonly kind: 'clear' };

/** What the launcher shows: a count, or nothing. */
export type LauncherCount =
  { readonly kind: 'none' } | { readonly kind: 'count'; readonly count: number };

/** The app's badge script reports "flag", or a count in decimal digits ("0" clears the badge). */
export function badgeRequest(text: string): BadgeRequest | undefined {
  if (text === 'flag') return { kind: 'flag' };
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const count = Number(text);
  if (!Number.isSafeInteger(count)) return undefined;
  return count === 0 ? { kind: 'clear' } : { kind: 'count', count };
}

/** The count a title opens with: "(3) Inbox", "[12] Mail", "(99+) Chat"; none for any other. */
export function titleCount(title: string | undefined): number | undefined {
  const m = /^\s*(?:\((\d{1,9})\+?\)|\[(\d{1,9})\+?\])/.exec(title ?? '');
  const count = Number(m?.[1] ?? m?.[2] ?? 0);
  return count > 0 ? count : undefined;
}

/** The launcher hears of a change at most this often: a page may badge thousands of times. */
const LAUNCHER_INTERVAL_MS = 100;

/**
 * The launcher's count as the page's badge and title change. A page that uses its badge says
 * what it means by it, clearing included: from its first request on, its title counts no more.
 * A mark without a count shows nothing, as a launcher entry has no mark of its own. Only the
 * app's own pages count: a visit to another site, which the main view shows too, sets nothing.
 * The launcher hears ten changes a second at most, the last of them.
 */
export class UnreadCount {
  private badge: BadgeRequest | undefined;
  private title: number | undefined;
  /** The count the launcher was last given; undefined for none. */
  private shown: number | undefined;
  private lastSentMicros = -Infinity;
  private waiting: (() => void) | undefined;

  constructor(
    private readonly changed: (count: LauncherCount) => void,
    private readonly clock: Clock,
    private readonly ownPage: (url: string | undefined) => boolean,
  ) {}

  badged(request: BadgeRequest, url: string | undefined): void {
    if (!this.ownPage(url)) return;
    this.badge = request;
    this.update();
  }

  titled(title: string | undefined, url: string | undefined): void {
    // Most titles carry no count, as before: no page to weigh on each navigation.
    const count = titleCount(title);
    if (count === this.title || !this.ownPage(url)) return;
    this.title = count;
    this.update();
  }

  private update(): void {
    if (this.waiting) return;
    const wait = this.lastSentMicros + LAUNCHER_INTERVAL_MS * 1000 - this.clock.nowMicros();
    if (wait <= 0) return this.send();
    this.waiting = this.clock.setTimer(wait / 1000, () => {
      this.waiting = undefined;
      this.send();
    });
  }

  private send(): void {
    const badge = this.badge;
    const count = badge ? (badge.kind === 'count' ? badge.count : undefined) : this.title;
    if (count === this.shown) return;
    this.shown = count;
    this.lastSentMicros = this.clock.nowMicros();
    this.changed(count === undefined ? { kind: 'none' } : { kind: 'count', count });
  }
}
