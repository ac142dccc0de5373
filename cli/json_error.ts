// Where a text stops being JSON (RFC 8259), for an error with a line and column: Node's own
// parser names no position for most mistakes.

export interface JsonError {
  /** Character offset of the first character that cannot be there. */
  readonly offset: number;
  /** That character, or undefined at the end of the text. */
  readonly found: string | undefined;
}

class Stop extends Error {
  constructor(readonly at: number) {
    super('not JSON');
  }
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const STRING_PART = /[^"\\\u0000-\u001f]+|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/** The first offending character of a text that is not JSON; undefined for JSON. */
export function jsonError(text: string): JsonError | undefined {
  let i = 0;
  const space = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text[i] ?? '')) i++;
  };
  const expect = (c: string): void => {
    if (text[i] !== c) throw new Stop(i);
    i++;
  };
  const matchAt = (re: RegExp): boolean => {
    re.lastIndex = i;
    const m = re.exec(text);
    if (!m) return false;
    i += m[0].length;
    return true;
  };
  const string = (): void => {
    expect('"');
    while (text[i] !== '"') if (!matchAt(STRING_PART)) throw new Stop(i);
    i++;
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      space();
      if (text[i] === '}') return void i++;
      for (;;) {
        space();
        string();
        space();
        expect(':');
        value();
        space();
        if (text[i] === '}') return void i++;
        expect(',');
      }
    }
    if (c === '[') {
      i++;
      space();
      if (text[i] === ']') return void i++;
      for (;;) {
        value();
        space();
        if (text[i] === ']') return void i++;
        expect(',');
      }
    }
    if (c === '"') return string();
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) return void (i += word.length);
    }
    if (!matchAt(NUMBER)) throw new Stop(i);
  };
  try {
    value();
    space();
    if (i < text.length) throw new Stop(i);
    return undefined;
  } catch (e) {
    if (!(e instanceof Stop)) throw e;
    return { offset: e.at, found: text[e.at] };
  }
}
