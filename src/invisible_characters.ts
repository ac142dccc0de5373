// Characters that change how text reads without being seen: what names the user trusts (a
// file's, a window's) must not hold.

/** What may stand on each side of a joiner that a name keeps: letters, marks and emoji. */
const JOINABLE = /[\p{L}\p{M}\p{Extended_Pictographic}\p{Emoji_Modifier}]/u;

/**
 * Invisible format characters go: the bidirectional controls (a U+202E makes "‮fdp.sh" read as
 * "hs.pdf") and the rest of category Cf. Zero-width joiners and non-joiners stay between two
 * letters, marks or emoji, where Persian and Indic names and emoji sequences need them.
 */
export function withoutFormatCharacters(name: string): string {
  const chars = [...name];
  const kept = chars.filter((ch, i) => {
    if (!/\p{Cf}/u.test(ch)) return true;
    if (ch !== '\u200c' && ch !== '\u200d') return false;
    return JOINABLE.test(chars[i - 1] ?? '') && JOINABLE.test(chars[i + 1] ?? '');
  });
  return kept.join('');
}
