// Lengths in UTF-8, the unit of file names and of the bounds on page messages.

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The lowest code point each length of sequence may carry: anything below is overlong. */
const SEQUENCE_MIN = [0, 0, 0x80, 0x800, 0x10000];

/**
 * The text the bytes spell in UTF-8, or undefined when they are not strictly UTF-8 (a stray
 * continuation byte, a truncated or overlong sequence, a surrogate, beyond U+10FFFF).
 */
export function decodeUtf8(bytes: ArrayLike<number>): string | undefined {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i] ?? 0;
    const length = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc2 ? 2 : 0;
    if (length === 0 || lead > 0xf4) return undefined;
    let code = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    const min = SEQUENCE_MIN[length] ?? 0;
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}
