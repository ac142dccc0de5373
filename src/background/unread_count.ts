// The unread count a chat or mail page gives, for the desktop's launcher: its own app badge
// (navigator.setAppBadge), or failing that a count its title opens with, "(3) Inbox".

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

/**
 * The launcher's count as the page's badge and title change. A page that uses its badge says
 * what it means by it, clearing included: from its first request on, its title counts no more.
 * A mark without a count shows nothing, as a launcher entry has no mark of its own.
 */
export class UnreadCount {
  private badge: BadgeRequest | undefined;
  private title: number | undefined;
  /** The count the launcher was last given; undefined for none. */
  private shown: number | undefined;

  constructor(private readonly changed: (count: LauncherCount) => void) {}

  badged(request: BadgeRequest): void {
    this.badge = request;
    this.update();
  }

  titled(title: string | undefined): void {
    this.title = titleCount(title);
    this.update();
  }

  private update(): void {
    const badge = this.badge;
    const count = badge ? (badge.kind === 'count' ? badge.count : undefined) : this.title;
    if (count === this.shown) return;
    this.shown = count;
    this.changed(count === undefined ? { kind: 'none' } : { kind: 'count', count });
  }
}
