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
  const scan = new Scanner(text);
  try {
    scan.value();
    scan.space();
    if (scan.i < text.length) throw new Stop(scan.i);
    return undefined;
  } catch (e) {
    if (!(e instanceof Stop)) throw e;
    return { offset: e.at, found: text[e.at] };
  }
}

/** A strict JSON reader that only walks the text, stopping at the first character it refuses. */
class Scanner {
  i = 0;
  constructor(private readonly text: string) {}

  space(): void {
    while (this.i < this.text.length && ' \t\n\r'.includes(this.text[this.i] ?? '')) this.i++;
  }

  value(): void {
    this.space();
    const c = this.text[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const word of ['true', 'false', 'null']) {
      if (this.text.startsWith(word, this.i)) return void (this.i += word.length);
    }
    if (!this.matchAt(NUMBER)) throw new Stop(this.i);
  }

  private object(): void {
    this.i++;
    this.space();
    if (this.text[this.i] === '}') return void this.i++;
    for (;;) {
      this.space();
      this.string();
      this.space();
      this.expect(':');
      this.value();
      this.space();
      if (this.text[this.i] === '}') return void this.i++;
      this.expect(',');
    }
  }

  private array(): void {
    this.i++;
    this.space();
    if (this.text[this.i] === ']') return void this.i++;
    for (;;) {
      this.value();
      this.space();
      if (this.text[this.i] === ']') return void this.i++;
      this.expect(',');
    }
  }

  private string(): void {
    this.expect('"');
    while (this.text[this.i] !== '"') if (!this.matchAt(STRING_PART)) throw new Stop(this.i);
    this.i++;
  }

  private expect(c: string): void {
    if (this.text[this.i] !== c) throw new Stop(this.i);
    this.i++;
  }

  private matchAt(re: RegExp): boolean {
    re.lastIndex = this.i;
    const m = re.exec(this.text);
    if (!m) return false;
    this.i += m[0].length;
    return true;
  }
}
