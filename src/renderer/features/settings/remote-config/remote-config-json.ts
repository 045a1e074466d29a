// JSON for the override editor: a strict scanner that finds where a draft first stops being JSON, the
// line and column of that place, and a formatter that re-indents a valid draft without rewriting a token.
// Positions are UTF-16 indexes counted from 0.

const isWhitespace = (char: string | undefined) =>
  char === ' ' || char === '\t' || char === '\n' || char === '\r';
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';
const isHexDigit = (char: string | undefined) => char !== undefined && /^[0-9a-fA-F]$/.test(char);
const SIMPLE_ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

/** Thrown inside the scanner with the position of the fault; never leaves this module. */
class Fault {
  constructor(readonly at: number) {}
}

class Scanner {
  at = 0;
  constructor(private readonly text: string) {}

  private peek(): string | undefined {
    return this.at < this.text.length ? this.text[this.at] : undefined;
  }

  skipWhitespace(): void {
    while (isWhitespace(this.peek())) this.at += 1;
  }

  value(): void {
    this.skipWhitespace();
    const char = this.peek();
    if (char === '"') this.string();
    else if (char === '{') this.object();
    else if (char === '[') this.array();
    else if (char === 't') this.literal('true');
    else if (char === 'f') this.literal('false');
    else if (char === 'n') this.literal('null');
    else if (char === '-' || isDigit(char)) this.number();
    else throw new Fault(this.at);
  }

  private string(): void {
    this.at += 1;
    for (;;) {
      const char = this.peek();
      if (char === undefined) throw new Fault(this.at);
      if (char === '"') {
        this.at += 1;
        return;
      }
      if (char < ' ') throw new Fault(this.at);
      if (char === '\\') {
        this.at += 1;
        const escape = this.peek();
        if (escape === 'u') {
          for (let digit = 0; digit < 4; digit += 1) {
            this.at += 1;
            if (!isHexDigit(this.peek())) throw new Fault(this.at);
          }
        } else if (escape === undefined || !SIMPLE_ESCAPES.has(escape)) throw new Fault(this.at);
      }
      this.at += 1;
    }
  }

  private digits(): void {
    if (!isDigit(this.peek())) throw new Fault(this.at);
    while (isDigit(this.peek())) this.at += 1;
  }

  private number(): void {
    if (this.peek() === '-') this.at += 1;
    if (this.peek() === '0') this.at += 1;
    else this.digits();
    if (this.peek() === '.') {
      this.at += 1;
      this.digits();
    }
    if (this.peek() === 'e' || this.peek() === 'E') {
      this.at += 1;
      if (this.peek() === '+' || this.peek() === '-') this.at += 1;
      this.digits();
    }
  }

  private literal(word: string): void {
    for (const letter of word) {
      if (this.peek() !== letter) throw new Fault(this.at);
      this.at += 1;
    }
  }

  private expect(char: string): void {
    if (this.peek() !== char) throw new Fault(this.at);
    this.at += 1;
  }

  /** Steps over an opening bracket and its whitespace; true when the closing one follows at once. */
  private emptyContainer(close: string): boolean {
    this.at += 1;
    this.skipWhitespace();
    if (this.peek() !== close) return false;
    this.at += 1;
    return true;
  }

  private object(): void {
    if (this.emptyContainer('}')) return;
    for (;;) {
      if (this.peek() !== '"') throw new Fault(this.at);
      this.string();
      this.skipWhitespace();
      this.expect(':');
      this.value();
      this.skipWhitespace();
      if (this.peek() === '}') {
        this.at += 1;
        return;
      }
      this.expect(',');
      this.skipWhitespace();
    }
  }

  private array(): void {
    if (this.emptyContainer(']')) return;
    for (;;) {
      this.value();
      this.skipWhitespace();
      if (this.peek() === ']') {
        this.at += 1;
        return;
      }
      this.expect(',');
    }
  }

  atEnd(): boolean {
    return this.at >= this.text.length;
  }
}

/** The position of the first fault of `text` as one JSON value, or null when it is whole. */
export function getJsonParserErrorPosition(text: string): number | null {
  const scanner = new Scanner(text);
  try {
    scanner.value();
  } catch (error) {
    if (error instanceof Fault) return error.at;
    throw error;
  }
  scanner.skipWhitespace();
  return scanner.atEnd() ? null : scanner.at;
}

/** Line and column, both from 1, of a UTF-16 index; only line feeds break lines. */
export function getLineAndColumn(text: string, index: number): { line: number; column: number } {
  let line = 1;
  let lastFeed = -1;
  for (let at = text.indexOf('\n'); at !== -1 && at < index; at = text.indexOf('\n', at + 1)) {
    line += 1;
    lastFeed = at;
  }
  return { line, column: lastFeed === -1 ? index + 1 : index - lastFeed };
}

/** Where a draft that does not parse fails; the end of the text when the scanner finds no fault. */
export function getJsonErrorLocation(text: string): { line: number; column: number } {
  return getLineAndColumn(text, getJsonParserErrorPosition(text) ?? text.length);
}

/** The tokens of a valid JSON text, whitespace dropped, each exactly as typed. */
function jsonTokens(text: string): string[] {
  const tokens: string[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text[at]!;
    if (isWhitespace(char)) {
      at += 1;
    } else if (char === '"') {
      let end = at + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      tokens.push(text.slice(at, end + 1));
      at = end + 1;
    } else if ('{}[],:'.includes(char)) {
      tokens.push(char);
      at += 1;
    } else {
      let end = at + 1;
      while (end < text.length && !isWhitespace(text[end]) && !'{}[],:"'.includes(text[end]!)) end += 1;
      tokens.push(text.slice(at, end));
      at = end;
    }
  }
  return tokens;
}

/**
 * A valid JSON draft laid out two spaces a level, one member or item a line, empty containers kept as
 * "{}" and "[]". Every key, string and number keeps the text it was typed with: big integers keep their
 * digits, duplicate keys stay, escapes are not rewritten.
 */
export function formatRemoteConfigJson(draft: string): string {
  const tokens = jsonTokens(draft);
  let out = '';
  let depth = 0;
  const newline = () => `\n${'  '.repeat(depth)}`;
  tokens.forEach((token, index) => {
    const next = tokens[index + 1];
    if (token === '{' || token === '[') {
      if (next === (token === '{' ? '}' : ']')) {
        out += token;
        return;
      }
      depth += 1;
      out += token + newline();
    } else if (token === '}' || token === ']') {
      const previous = tokens[index - 1];
      if (previous === (token === '}' ? '{' : '[')) {
        out += token;
        return;
      }
      depth -= 1;
      out += newline() + token;
    } else if (token === ',') {
      out += ',' + newline();
    } else if (token === ':') {
      out += ': ';
    } else {
      out += token;
    }
  });
  return out;
}
