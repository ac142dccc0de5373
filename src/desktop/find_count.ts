// The find bar's count, "2 of 4": the engine counts the matches and selects one, but says
// nothing of which one it is, so the bar keeps the place itself as its steps move it (as GNOME
// Web's find bar does), wrapping round at either end as the search does.
import { _, fill } from '../i18n.ts';

/** The matches of the text searched for, and which of them is selected (1 is the first). */
export interface FindCount {
  readonly total: number;
  readonly current: number;
}

export type FindEvent =
  /** A new text is searched for: the search selects its first match. */
  | { readonly kind: 'searched' }
  | { readonly kind: 'counted'; readonly total: number }
  | { readonly kind: 'not-found' }
  | { readonly kind: 'stepped'; readonly direction: 1 | -1 };

export const NO_COUNT: FindCount = { total: 0, current: 0 };

export function countAfter(count: FindCount, event: FindEvent): FindCount {
  switch (event.kind) {
    case 'searched':
      return { total: count.total, current: 1 };
    case 'counted':
      return { total: event.total, current: Math.min(Math.max(count.current, 1), event.total) };
    case 'not-found':
      return NO_COUNT;
    case 'stepped': {
      const { total, current } = count;
      if (total === 0) return count;
      const next = current + event.direction;
      return { total, current: next > total ? 1 : next < 1 ? total : next };
    }
  }
}

/** What the bar shows; `max` is the most the engine counts (it reports more as more). */
export function countText(count: FindCount, max: number): string {
  if (count.total === 0) return _('No matches');
  // Translators: The find bar's count past its limit; {n} is that limit, a number.
  if (count.total > max) return fill(_('More than {n} matches'), { n: String(max) });
  // Translators: The find bar's count: the selected match of all there are, "2 of 4".
  return fill(_('{current} of {total}'), {
    current: String(count.current),
    total: String(count.total),
  });
}
