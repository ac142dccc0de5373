// Names for downloaded files. Every name from the network (the server's suggestion, the last part
// of an address) is made safe before it touches the disk: one plain name inside the target folder.
import fastUri from 'fast-uri';
import { withoutFormatCharacters } from '../invisible_characters.ts';
import { utf8Length } from '../utf8.ts';

/** Longest file name most Linux file systems take, in bytes. */
const NAME_MAX_BYTES = 255;
const FALLBACK = 'download';

/**
 * The name as a plain file name: no "/" or "\\" (they become "_"), nor a character that could
 * not be read (U+FFFD, also "_"), no NUL or other control or format characters, no leading dots
 * or spaces (so neither "..", nor a hidden file), at most 255 bytes with the extension kept.
 * Undefined when nothing is left.
 */
export function safeFileName(raw: string): string | undefined {
  const cleaned = withoutFormatCharacters(raw)
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/\ufffd/g, '_')
    .replace(/[/\\]/g, '_')
    .replace(/^[.\s]+/, '')
    .replace(/\s+$/, '');
  if (cleaned === '') return undefined;
  return fitBytes(cleaned, '');
}

/** The last segment of the address's path, percent-decoded; undefined when it has none. */
export function nameFromAddress(url: string): string | undefined {
  const path = fastUri.parse(url).path ?? '';
  const last = path.split('/').at(-1) ?? '';
  if (last === '') return undefined;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The server's suggestion, else the address's last segment, else "download": always safe. */
export function suggestedFileName(suggested: string | undefined, url: string): string {
  const fromServer = suggested === undefined ? undefined : safeFileName(suggested);
  if (fromServer) return fromServer;
  const fromAddress = nameFromAddress(url);
  return (fromAddress === undefined ? undefined : safeFileName(fromAddress)) ?? FALLBACK;
}

/** "report.pdf", then "report (1).pdf", "report (2).pdf", ... the first one not taken. */
export function uniqueFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = fitBytes(base, ` (${n})${ext}`);
    if (!taken(candidate)) return candidate;
  }
}

/** What the engine adds to the name of a file it is still writing. */
const ENGINE_SUFFIX = '.wkdownload';

/**
 * The name of the part file a download of `name` is written into: ".part" after the name,
 * shortened so that the engine's own suffix still fits after both. The final name is never
 * shortened for it.
 */
export function partFileName(name: string): string {
  return fitBytes(name, '.part', utf8Length(ENGINE_SUFFIX));
}

/**
 * The stem shortened, without splitting a character, so that stem and suffix fit the limit
 * together, `room` bytes to spare. A long name keeps an extension of its own (up to 32 bytes).
 */
function fitBytes(stem: string, suffix: string, room = 0): string {
  if (utf8Length(stem + suffix) + room <= NAME_MAX_BYTES) return stem + suffix;
  if (suffix === '') {
    const dot = stem.lastIndexOf('.');
    if (dot > 0 && utf8Length(stem.slice(dot)) <= 32)
      return fitBytes(stem.slice(0, dot), stem.slice(dot));
  }
  const budget = NAME_MAX_BYTES - room - utf8Length(suffix);
  let kept = '';
  for (const ch of stem) {
    if (utf8Length(kept + ch) > budget) break;
    kept += ch;
  }
  return kept + suffix;
}
