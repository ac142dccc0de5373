// Strict base64 (RFC 4648, standard alphabet): whole groups of four, "=" only as the last one or
// two characters. Line feeds are skipped wherever they are; any other character is an error.

const VALUES = new Int16Array(128).fill(-1);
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
  for (let i = 0; i < text.length; i++) {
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
    const v = c < 128 ? (VALUES[c] ?? -1) : -1;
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
