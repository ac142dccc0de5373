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
