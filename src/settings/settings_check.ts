// Checks a customer's settings file before it is compiled into a build: every value a JSON
// string, and every colour, whole number and icon code point one the app can decode.
import { nearestName } from '../nearest_name.ts';
import { getColorInt } from './colour.ts';
import {
  isWebAddress,
  LONGEST_TIMER_MS,
  parseDecimal,
  parseIconCodePoint,
  parseWholeNumber,
  splitList,
} from './settings.ts';
import { SETTINGS_KEYS, type KeyInfo } from './settings_keys.ts';

/**
 * `key` is undefined only when the input as a whole is no JSON object; otherwise it names the
 * setting concerned.
 */
export interface Problem {
  readonly level: 'error' | 'warning';
  readonly key: string | undefined;
  readonly message: string;
}

/**
 * The kind 'table' says only that the input was an object: its problems may still hold errors, so
 * a caller must look at their levels before using the table.
 */
export type CheckResult =
  | { readonly kind: 'table'; readonly table: Record<string, string>; readonly problems: Problem[] }
  | { readonly kind: 'unreadable'; readonly problems: Problem[] };

const KNOWN = new Map<string, KeyInfo>(SETTINGS_KEYS.map((s) => [s.key, s]));

/**
 * JSON.stringify yields undefined for a value JSON cannot express, hence the fallback to String.
 */
const show = (v: unknown): string => JSON.stringify(v) ?? String(v);

/** Format problems first (they make a table unusable), then what each value would do. */
export function checkSettings(parsed: unknown): CheckResult {
  // Null and arrays need tests of their own because `typeof` calls both "object".
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return {
      kind: 'unreadable',
      problems: [
        {
          level: 'error',
          key: undefined,
          message: 'the settings file must hold one JSON object of text keys to text values',
        },
      ],
    };
  }
  const problems: Problem[] = [];
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') {
      problems.push({
        level: 'error',
        key,
        message: `"${key}": ${show(value)} is not a JSON string; every value must be text`,
      });
      // The value stays out of the table, and since its key is present in the input, the later
      // pass does not report it as missing too.
      continue;
    }
    // Stored before the lookup, so an unknown key stays in the table and costs only a warning.
    table[key] = value;
    const info = KNOWN.get(key);
    if (!info) {
      problems.push({
        level: 'warning',
        key,
        message: `"${key}": unknown key; the app never reads it${didYouMean(key)}`,
      });
      continue;
    }
    problems.push(...checkValue(info, value));
  }
  for (const info of SETTINGS_KEYS) {
    if (info.key in parsed) continue;
    problems.push(missingProblem(info));
  }
  return { kind: 'table', table, problems };
}

/** Whole numbers that decode but that the app cannot use as they stand. */
function checkRange(
  info: KeyInfo,
  n: number,
  err: (message: string) => Problem[],
  warn: (message: string) => Problem[],
): Problem[] {
  // The same limit as the settings' own delay reader: 4294967295 passes, 4294967296 is an error.
  if (info.key === 'splashscreen_timeout' && n > LONGEST_TIMER_MS) {
    return err(`${n} ms is longer than a timer can wait (at most ${LONGEST_TIMER_MS} ms)`);
  }
  if (info.key === 'hide_loader_on_percent_loaded' && n > 100) {
    return warn(`${n} is above 100: the load indicator never goes and no page is ever shown`);
  }
  return [];
}

/**
 * Foretells what the readers do without the key. Where the encoding is decoded strictly and there
 * is no fallback, the text "null" would make the reader throw, so that is an error; anything else
 * is a warning.
 */
function missingProblem(info: KeyInfo): Problem {
  const decodes =
    info.encoding === 'colour' ||
    info.encoding === 'whole-number' ||
    info.encoding === 'icon-list' ||
    info.encoding === 'address';
  if (decodes && !info.hasFallback) {
    return {
      level: 'error',
      key: info.key,
      message: `"${info.key}" is missing; the app would read "null", which is not a valid ${describe(info)}`,
    };
  }
  return {
    level: 'warning',
    key: info.key,
    message: `"${info.key}" is missing; ${info.hasFallback ? "the app's own default applies" : 'the app reads it as "null"'}`,
  };
}

function describe(info: KeyInfo): string {
  switch (info.encoding) {
    case 'whole-number':
      return 'whole number';
    case 'icon-list':
      return 'icon code point';
    case 'address':
      return 'web address';
    default:
      return info.encoding;
  }
}

/**
 * Turns a throwing parser into a yes or no. The decoded value is dropped, so callers that need it
 * parse again.
 */
function fails(read: () => unknown): boolean {
  try {
    read();
    return false;
  } catch {
    return true;
  }
}

function checkValue(info: KeyInfo, value: string): Problem[] {
  const { key } = info;
  // Both helpers return a one-item array, so each branch below can return either a problem or an
  // empty list in the same shape.
  const err = (message: string): Problem[] => [
    { level: 'error', key, message: `"${key}": ${message}` },
  ];
  const warn = (message: string): Problem[] => [
    { level: 'warning', key, message: `"${key}": ${message}` },
  ];
  switch (info.encoding) {
    case 'colour':
      // Must come first: the opacity test below decodes again outside `fails` and would throw on
      // such a text. Decoding alone is not enough, though: "#12345" becomes 0xFF12345, seven
      // digits, whose alpha is only 0x0F.
      if (fails(() => getColorInt(value)))
        return err(`"${value}" is a malformed colour; write #RRGGBB`);
      // Any other form decodes to a see-through colour nobody means.
      if (!/^(?:#[0-9a-fA-F]{3}|#?[0-9a-fA-F]{6}|#?[0-9a-fA-F]{8})$/.test(value))
        return err(`"${value}" is not a colour; write #RGB, #RRGGBB or #AARRGGBB`);
      // The unsigned shift leaves the alpha byte as 0 to 255: "#80112233" gives 0x80, which is
      // 128, and is warned about. A signed shift would turn an opaque 0xFF into -1 and warn about
      // every opaque colour.
      if (getColorInt(value) >>> 24 < 0xff)
        return warn(`"${value}" is a colour that is not opaque`);
      return [];
    case 'whole-number': {
      if (fails(() => parseWholeNumber(value))) return err(`"${value}" is not a whole number`);
      return checkRange(info, parseWholeNumber(value), err, warn);
    }
    case 'icon-list':
    case 'address-list':
    case 'fragment-list':
      return checkList(info, value, err, warn);
    case 'decimal':
      // Compared with undefined rather than tested for truth, because "0" decodes to a valid 0.
      return parseDecimal(value) === undefined
        ? warn(`"${value}" is not a number; 120 is used`)
        : [];
    case 'flag':
      return value === '0' || value === '1'
        ? []
        : warn(`"${value}" is neither "1" nor "0"; it counts as off`);
    case 'choice':
      return /^[0-9]$/.test(value)
        ? []
        : warn(`"${value}" is not a one-digit choice; the fallback applies`);
    case 'address':
      return isWebAddress(value) ? [] : err(`"${value}" is not an http or https address`);
    case 'text':
    case 'list':
      return [];
  }
}

/** Each item of a list on its own: the items that no reader could use, or that mislead. */
function checkList(
  info: KeyInfo,
  value: string,
  err: (message: string) => Problem[],
  warn: (message: string) => Problem[],
): Problem[] {
  switch (info.encoding) {
    case 'icon-list': {
      const bad = splitList(value).filter((item) => fails(() => parseIconCodePoint(item)));
      return bad.length
        ? err(
            `${bad.map((b) => `"${b}"`).join(', ')} is not an icon code point (hexadecimal digits such as e88a)`,
          )
        : [];
    }
    case 'address-list': {
      const bad = splitList(value).filter((item) => !isWebAddress(item));
      return bad.length
        ? warn(`${bad.map((b) => `"${b}"`).join(', ')} is not an http or https address`)
        : [];
    }
    case 'fragment-list':
      if (info.key !== 'allowed_external_urls') return [];
      return allowedItems(value, err, warn);
    default:
      return [];
  }
}

/**
 * The allowed list's items: one that starts with a scheme other than the web's is refused (the
 * list keeps pages inside the app, and a file, script or data address is no page to keep
 * there); a bare host name is warned of, as it matches as text anywhere.
 */
function allowedItems(
  value: string,
  err: (message: string) => Problem[],
  warn: (message: string) => Problem[],
): Problem[] {
  // "host:8080" is a host and its port, not a scheme.
  const bad = splitList(value).filter((item) => {
    const scheme = /^([a-z][a-z0-9+.-]*):(?!\d)/i.exec(item)?.[1]?.toLowerCase();
    return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
  });
  const schemes = bad.length
    ? err(
        `${bad.map((b) => `"${b}"`).join(', ')} ${bad.length > 1 ? 'are' : 'is'} not of http or https: the list keeps only web pages in the app`,
      )
    : [];
  return [
    ...schemes,
    ...bareHosts(value).flatMap((host) =>
      warn(
        `"${host}" is matched as text anywhere in an address, so "https://evil.test/?${host}" matches it too; ` +
          `the app's own site (from app_url) is matched by its host already; ` +
          `to match another site's pages only, write its start, such as "https://${host}/"`,
      ),
    ),
  ];
}

/** List items that are a host name and nothing more: no scheme, no path, no port. */
function bareHosts(value: string): string[] {
  return splitList(value).filter((item) =>
    /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z][a-z0-9-]*$/i.test(item),
  );
}

/** "; did you mean …?" with the nearest real key, when one is near enough to be the one meant. */
function didYouMean(key: string): string {
  const near = nearestName(
    key,
    SETTINGS_KEYS.map((info) => info.key),
  );
  // The empty text lets the caller append the result to its message without a test.
  return near === undefined ? '' : `; did you mean "${near}"?`;
}
