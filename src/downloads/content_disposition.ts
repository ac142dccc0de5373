// The file name a `Content-Disposition` header suggests, read as browsers read it (RFC 6266, with
// RFC 8187 for `filename*`): parameter names in any case, `filename*` first when it decodes,
// else `filename`, whose raw UTF-8 bytes are read as UTF-8.
import { decodeUtf8 } from '../utf8.ts';

/** The charsets a `filename*` may name; anything else is not decoded. */
const EXT_CHARSETS: Readonly<Record<string, (bytes: Uint8Array) => string | undefined>> = {
  'utf-8': (bytes) => decodeUtf8(bytes),
  'iso-8859-1': (bytes) => String.fromCharCode(...bytes),
};

/**
 * The suggested name, as yet unchecked for the disk (`safeFileName` does that); undefined when
 * the header names none. A `filename*` that does not decode is ignored, as browsers do. A name
 * with a path keeps only its last part ("../../.bashrc" suggests ".bashrc"), as libsoup reads it.
 */
export function dispositionFileName(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const params = dispositionParams(asSent(header));
  const extended = params.get('filename*');
  const decoded = extended?.quoted === false ? extValue(extended.value) : undefined;
  const name = decoded || params.get('filename')?.value;
  return name?.slice(name.lastIndexOf('/') + 1) || undefined;
}

/**
 * The header as its bytes mean it. The engine hands header text over as if each byte were a
 * character of ISO-8859-1, so a name sent as raw UTF-8 ("foo-ä") arrives as "foo-Ã¤"; where the
 * bytes make valid UTF-8, that is what they were. Anything else stays as it came.
 */
function asSent(header: string): string {
  const bytes = new Uint8Array(header.length);
  for (let i = 0; i < header.length; i++) {
    const code = header.charCodeAt(i);
    if (code > 0xff) return header;
    bytes[i] = code;
  }
  return decodeUtf8(bytes) ?? header;
}

interface Param {
  readonly value: string;
  /** Given as a quoted string, which an extended value may not be. */
  readonly quoted: boolean;
}

/** The parameters after the disposition type, by lower-case name; the first of a name counts. */
function dispositionParams(header: string): Map<string, Param> {
  const params = new Map<string, Param>();
  let i = header.indexOf(';');
  if (i < 0) return params;
  while (i < header.length) {
    i++; // past the ";"
    const eq = header.indexOf('=', i);
    const semicolon = header.indexOf(';', i);
    if (eq < 0) break;
    if (semicolon >= 0 && semicolon < eq) {
      i = semicolon;
      continue; // a parameter without a value
    }
    const name = header.slice(i, eq).trim().toLowerCase();
    const { param, end } = paramValue(header, eq + 1);
    if (name !== '' && !params.has(name)) params.set(name, param);
    i = end;
  }
  return params;
}

/** A token or a quoted string (its backslash escapes undone) from `start`; `end` is at ";". */
function paramValue(header: string, start: number): { param: Param; end: number } {
  let i = start;
  while (header[i] === ' ' || header[i] === '\t') i++;
  if (header[i] !== '"') {
    const semicolon = header.indexOf(';', i);
    const end = semicolon < 0 ? header.length : semicolon;
    return { param: { value: header.slice(i, end).trim(), quoted: false }, end };
  }
  let value = '';
  for (i++; i < header.length && header[i] !== '"'; i++) {
    if (header[i] === '\\' && i + 1 < header.length) i++;
    value += header[i];
  }
  const semicolon = header.indexOf(';', i);
  return { param: { value, quoted: true }, end: semicolon < 0 ? header.length : semicolon };
}

/** charset "'" language "'" percent-encoded bytes; undefined unless all of it decodes. */
function extValue(value: string): string | undefined {
  const m = /^([A-Za-z0-9!#$%&+^_`{}~-]+)'[^']*'(.*)$/.exec(value);
  if (!m) return undefined;
  const decode = EXT_CHARSETS[(m[1] ?? '').toLowerCase()];
  const encoded = m[2] ?? '';
  if (!decode || !/^(?:[A-Za-z0-9!#$&+.^_`|~-]|%[0-9A-Fa-f]{2})*$/.test(encoded)) return undefined;
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '%') {
      bytes.push(parseInt(encoded.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(encoded.charCodeAt(i));
    }
  }
  return decode(Uint8Array.from(bytes));
}
