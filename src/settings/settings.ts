// The settings table compiled into each build, and the readers for its encodings.
// Values are read by key where they are used; nothing here caches a decoded value.
import { SettingFormatError } from './format_error.ts';
import { getColorInt } from './colour.ts';
import type { SettingKey } from './settings_keys.ts';

export { SettingFormatError };

/** The separator between the items of a list value. */
export const LIST_SEPARATOR = '<=>';

/** The longest delay a one-shot timer can wait, in milliseconds (GLib counts in 32 bits). */
export const LONGEST_TIMER_MS = 2 ** 32 - 1;

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** An absolute http or https address with a host: what the app can start on. */
export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

/**
 * The table's readers take only the keys of the key list; the table itself may hold any (a
 * customer's table with an unknown key still builds, `portico check` warns about it).
 */
export class Settings {
  private readonly entries: ReadonlyMap<string, string>;

  constructor(entries: Readonly<Record<string, string>>) {
    this.entries = new Map(Object.entries(entries));
  }

  /** Whole-text comparison; a missing key equals no literal. */
  is(key: SettingKey, literal: string): boolean {
    return this.entries.get(key) === literal;
  }

  /** The value as text: a missing key reads as "null". */
  text(key: SettingKey): string {
    return this.entries.get(key) ?? 'null';
  }

  /** Split on every separator, without trimming. */
  list(key: SettingKey): string[] {
    return splitList(this.text(key));
  }

  colour(key: SettingKey): number {
    return this.colourOr(key, 'null');
  }

  /** A colour with a replacement for a missing key (the status bar has one). */
  colourOr(key: SettingKey, fallback: string): number {
    return withKey(key, () => getColorInt(this.entries.get(key) ?? fallback));
  }

  wholeNumber(key: SettingKey, fallback?: string): number {
    return withKey(key, () => parseWholeNumber(this.entries.get(key) ?? fallback ?? 'null'));
  }

  /** A delay in milliseconds for a one-shot timer: a whole number no longer than a timer holds. */
  delayMs(key: SettingKey, fallback: string): number {
    const ms = this.wholeNumber(key, fallback);
    if (ms > LONGEST_TIMER_MS) {
      throw new SettingFormatError(key, this.text(key), `delay (at most ${LONGEST_TIMER_MS} ms)`);
    }
    return ms;
  }

  /** The start address; one the app cannot load stops the start with the key named. */
  webAddress(key: SettingKey): string {
    const value = this.text(key);
    if (!isWebAddress(value)) {
      throw new SettingFormatError(key, value, 'absolute web address (http:// or https://)');
    }
    return value;
  }

  /** A decimal number; the fallback stands in for a missing key and for a text that is no number. */
  decimal(key: SettingKey, fallback: number): number {
    return parseDecimal(this.entries.get(key) ?? 'null') ?? fallback;
  }

  iconCodePoints(key: SettingKey): number[] {
    return withKey(key, () => this.list(key).map(parseIconCodePoint));
  }
}

function withKey<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof SettingFormatError && e.key === undefined) {
      throw new SettingFormatError(key, e.value, e.encoding);
    }
    throw e;
  }
}

export function splitList(value: string): string[] {
  return value.split(LIST_SEPARATOR);
}

const WHOLE = /^[+-]?(?:[0-9]+|0[xX][0-9a-fA-F]+)$/;

export function parseWholeNumber(text: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) throw new SettingFormatError(undefined, text, 'whole number');
  const negative = t.startsWith('-');
  const digits = t.replace(/^[+-]/, '');
  const n = Number(digits);
  return negative ? -n : n;
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A decimal number, or undefined for a text that is no number. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

const ICON = /^0x[0-9a-fA-F]{1,16}$/;

export function parseIconCodePoint(text: string): number {
  const literal = '0x' + text;
  if (!ICON.test(literal)) throw new SettingFormatError(undefined, text, 'icon code point');
  return Number(literal);
}
