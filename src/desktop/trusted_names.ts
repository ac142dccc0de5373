// What the window says in its own chrome about the page: its title and the full-screen notice.
// A page writes its title as it likes, so the window shows it cleaned and bounded.
import { siteName } from '../address.ts';
import { withoutFormatCharacters } from '../invisible_characters.ts';
import { _, fill } from '../i18n.ts';

/** Longest window title, in characters: a task list shows far fewer. */
const TITLE_CHARS = 200;

/**
 * The page's title as the window shows it: no bidirectional controls or other invisible format
 * characters (a U+202E would make it read backwards), control characters and runs of space as
 * one space, at most 200 characters ("…" last where it was cut). Undefined when nothing is left.
 */
export function windowTitle(pageTitle: string | undefined): string | undefined {
  const plain = withoutFormatCharacters(pageTitle ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ')
    .trim();
  if (plain === '') return undefined;
  const chars = [...plain];
  return chars.length <= TITLE_CHARS ? plain : `${chars.slice(0, TITLE_CHARS - 1).join('')}…`;
}

/** Who put the window in full screen: a page's element (with the page's address), or the user. */
export type FullScreenBy =
  { readonly kind: 'page'; readonly url: string } | { readonly kind: 'user' };

/** The notice shown for a few seconds on entering full screen: who asked, and the way out. */
export function fullScreenNotice(by: FullScreenBy): string {
  if (by.kind === 'user') return _('Press F11 to leave full screen');
  const site = siteName(by.url);
  return site
    ? // Translators: {site} is the site that took the full screen (its host, or its whole origin).
      fill(_('{site} is full screen · Press Esc to leave'), { site })
    : _('Press Esc to leave full screen');
}
