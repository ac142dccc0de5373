// Colour texts of the settings, decoded to 32-bit ARGB.
import { SettingFormatError } from './format_error.ts';

const HEX_LITERAL = /^0x([0-9a-fA-F]{1,16})$/;
/** CSS's short form: "#369" is "#336699". */
const SHORT_FORM = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/;

/**
 * Decodes a colour text to 32-bit ARGB: every "#" is dropped, "0xFF" goes in front, the whole is
 * read as a hexadecimal literal of at most 16 digits, and the low 32 bits are the colour.
 * Six digits give an opaque colour; eight keep their own alpha. "#RGB" is the CSS colour it
 * means (read as digits it gave a see-through colour, a plainly wrong one). Raises a format error
 * it does not catch.
 */
export function getColorInt(text: string): number {
  const short = SHORT_FORM.exec(text);
  const digits = short
    ? short
        .slice(1)
        .map((d) => d + d)
        .join('')
    : text.replaceAll('#', '');
  const literal = '0xFF' + digits;
  const m = HEX_LITERAL.exec(literal);
  if (!m?.[1]) throw new SettingFormatError(undefined, text, 'colour');
  return Number(BigInt('0x' + m[1]) & 0xffffffffn);
}

/** Near-black text, as the style's own light text colour is; white for dark backgrounds. */
const DARK_TEXT = 0xde000000;
const LIGHT_TEXT = 0xffffffff;

/**
 * The text colour that stays readable on a table's background in the dark style as in the
 * light: the one of the two with the higher contrast (WCAG's relative luminance), the
 * background taken as opaque.
 */
export function readableOn(background: number): number {
  const channel = (shift: number): number => {
    const c = ((background >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Black's contrast is (L + 0.05) / 0.05, white's 1.05 / (L + 0.05): equal at L ≈ 0.179.
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? DARK_TEXT : LIGHT_TEXT;
}
