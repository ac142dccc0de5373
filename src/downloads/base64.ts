// Strict base64 (RFC 4648, standard alphabet): whole groups of four, "=" only as the last one or
// two characters. Line feeds are skipped wherever they are; any other character is an error.

const VALUES = new Int8Array(256).fill(-1);
for (const [i, ch] of [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
].entries())
  VALUES[ch.charCodeAt(0)] = i;
const LINE_FEED = 10;
const PAD = 61;

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

/** Decodes in one pass over the text, straight into the bytes (no cleaned copy of the text). */
export function decodeBase64(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let length = 0;
  let group = 0;
  let inGroup = 0;
  let padding = 0;
  const end = text.length;
  for (let i = 0; i < end; i++) {
    // Whole groups of four plain characters, the bulk of any text, in one step each.
    while (inGroup === 0 && padding === 0 && i + 4 <= end) {
      const c0 = text.charCodeAt(i);
      const c1 = text.charCodeAt(i + 1);
      const c2 = text.charCodeAt(i + 2);
      const c3 = text.charCodeAt(i + 3);
      if ((c0 | c1 | c2 | c3) > 255) break;
      const v0 = VALUES[c0] ?? -1;
      const v1 = VALUES[c1] ?? -1;
      const v2 = VALUES[c2] ?? -1;
      const v3 = VALUES[c3] ?? -1;
      if ((v0 | v1 | v2 | v3) < 0) break;
      const v = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
      out[length++] = v >> 16;
      out[length++] = (v >> 8) & 0xff;
      out[length++] = v & 0xff;
      i += 4;
    }
    if (i >= end) break;
    const c = text.charCodeAt(i);
    if (c === LINE_FEED) continue;
    if (padding > 0 && c !== PAD) throw new Base64Error(`data after the padding at ${i}`);
    if (c === PAD) {
      // Padding fills the third or fourth place of the last group only.
      if (inGroup < 2) throw new Base64Error(`padding out of place at ${i}`);
      if (padding === 0) {
        // Two sextets carry one byte, three carry two.
        if (inGroup === 2) out[length++] = (group >> 4) & 0xff;
        else {
          out[length++] = (group >> 10) & 0xff;
          out[length++] = (group >> 2) & 0xff;
        }
      }
      padding++;
      inGroup = (inGroup + 1) % 4;
      continue;
    }
    const v = c < 256 ? (VALUES[c] ?? -1) : -1;
    if (v < 0) throw new Base64Error(`not a base64 character at ${i}: code ${c}`);
    group = (group << 6) | v;
    inGroup++;
    if (inGroup === 4) {
      out[length++] = (group >> 16) & 0xff;
      out[length++] = (group >> 8) & 0xff;
      out[length++] = group & 0xff;
      group = 0;
      inGroup = 0;
    }
  }
  if (inGroup !== 0) throw new Base64Error('the data does not end on a whole group of four');
  return out.subarray(0, length);
}
