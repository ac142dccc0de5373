// Reading a customer's settings file, with errors a person can act on.
import { readFileSync } from 'node:fs';
import { jsonError } from './json_error.ts';

/** A refusal with a message for the user and the exit status to end with. */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly status = 2,
  ) {
    super(message);
  }
}

const FILE_ERRORS: Readonly<Record<string, string>> = {
  ENOENT: 'no such file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of its path is not a folder',
  ELOOP: 'too many symbolic links',
  ENAMETOOLONG: 'the name is too long',
};

/** "no such file" rather than ENOENT. */
export function fileErrorText(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code;
  return (code && FILE_ERRORS[code]) ?? (e as Error).message;
}

/** Line and column (from 1) of a character offset. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

/** The first character that cannot be there; the end of the text if it cannot be told. */
function describeJsonError(text: string): { offset: number; found: string | undefined } {
  try {
    return jsonError(text) ?? { offset: text.length, found: undefined };
  } catch {
    // Nested deeper than the scanner's stack: say where the text ends.
    return { offset: text.length, found: undefined };
  }
}

/** A character as a person reads it in a message. */
function shown(c: string): string {
  if (c < ' ' || c === '\u007f') return JSON.stringify(c);
  return c === "'" ? `"'"` : `'${c}'`;
}

export function readTable(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new UsageError(`cannot read ${file}: ${fileErrorText(e)}`, 1);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    const { offset, found } = describeJsonError(text);
    const { line, column } = lineAndColumn(text, offset);
    const what = found === undefined ? 'the file ends too early' : `unexpected ${shown(found)}`;
    throw new UsageError(`${file}:${line}:${column}: not valid JSON: ${what}`, 1);
  }
}
