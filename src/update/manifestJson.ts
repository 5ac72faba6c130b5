/**
 * JSON decoding for the release manifest. JavaScript's own decoder reads the number 12.0 as the
 * integer 12, but the manifest's reading rules take only a number written without a fraction or
 * an exponent as a whole number, so this decoder keeps the written form of such numbers apart.
 */

/** A JSON number written with a fraction or an exponent, e.g. 12.0 or 1e3. */
export class JsonFractionNumber {
  constructor(readonly value: number) {}

  /** Its text form: a whole value keeps its ".0" (12.0 gives "12.0", 1e3 gives "1000.0"). */
  toString(): string {
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21 ? `${this.value}.0` : String(this.value);
  }
}

/** A decoded JSON object; objects come without a prototype, so every key is an own member. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFractionNumber);
}

/**
 * Decodes JSON text like `JSON.parse`, except that a number written with a fraction or an
 * exponent becomes a `JsonFractionNumber`. Text that is not JSON fails with the platform decoder's
 * own `SyntaxError`.
 */
export function decodeJson(text: string): unknown {
  // The platform decoder judges the text, so only valid JSON reaches the reader below.
  JSON.parse(text);
  return new ValidJsonReader(text).document();
}

const numberLexeme = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Reads text that `JSON.parse` has accepted already; it does not check the grammar again. */
class ValidJsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    return this.value();
  }

  private value(): unknown {
    this.skipBlanks();
    let value: unknown;
    switch (this.text[this.at]) {
      case '{':
        value = this.object();
        break;
      case '[':
        value = this.array();
        break;
      case '"':
        value = this.string();
        break;
      case 't':
        value = this.literal('true', true);
        break;
      case 'f':
        value = this.literal('false', false);
        break;
      case 'n':
        value = this.literal('null', null);
        break;
      default:
        value = this.number();
    }
    this.skipBlanks();
    return value;
  }

  private object(): JsonObject {
    // No prototype: a "__proto__" key is a member like any other, as with JSON.parse.
    const result = Object.create(null) as Record<string, unknown>;
    this.at++;
    this.skipBlanks();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipBlanks();
      const key = this.string();
      this.skipBlanks();
      this.at++; // ":"
      // A key given twice keeps its last value, as with JSON.parse.
      result[key] = this.value();
      if (this.text[this.at++] === '}') return result;
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.at++;
    this.skipBlanks();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      if (this.text[this.at++] === ']') return result;
    }
  }

  private string(): string {
    const start = this.at;
    this.at++;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at++;
    // The escapes are the platform decoder's to resolve.
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private literal<T>(word: string, value: T): T {
    this.at += word.length;
    return value;
  }

  private number(): number | JsonFractionNumber {
    numberLexeme.lastIndex = this.at;
    const lexeme = numberLexeme.exec(this.text)?.[0] ?? '';
    this.at += lexeme.length;
    const value = Number(lexeme);
    return /[.eE]/.test(lexeme) ? new JsonFractionNumber(value) : value;
  }

  private skipBlanks(): void {
    for (;;) {
      const c = this.text[this.at];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') return;
      this.at++;
    }
  }
}
