// A strict JSON reader whose objects remember the order of their keys. JSON.parse builds plain
// objects, and a plain object lists integer-like keys ("2", "10") first and in ascending order,
// whatever the document says. Readers that turn an object into a map (the decision-tree rules)
// need the document's order, so they ask `objectKeys`, which knows the order of any object
// built here and falls back to Object.keys for other objects.
import type { JsonObject } from './jsonRead.ts';

const keyOrders = new WeakMap<object, readonly string[]>();

/** The keys of an object in document order when it was read by `parseJsonKeepingKeyOrder`. */
export function objectKeys(obj: JsonObject): readonly string[] {
  return keyOrders.get(obj) ?? Object.keys(obj);
}

const INTEGER_LIKE = /^(0|[1-9][0-9]*)$/;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

class Reader {
  private i = 0;

  constructor(private readonly text: string) {}

  private fail(what: string): never {
    const found = this.i < this.text.length ? `"${this.text[this.i]}"` : 'the end of the text';
    throw new SyntaxError(`JSON: expected ${what} at position ${this.i}, found ${found}`);
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.i;
    WHITESPACE.exec(this.text);
    this.i = WHITESPACE.lastIndex;
  }

  private token(re: RegExp, what: string): string {
    re.lastIndex = this.i;
    const m = re.exec(this.text);
    if (m === null) this.fail(what);
    this.i = re.lastIndex;
    return m[0];
  }

  /** A string token, decoded by JSON.parse, which also checks its escapes. */
  private string(what: string): string {
    const start = this.i;
    if (this.text[start] !== '"') this.fail(what);
    let j = start + 1;
    for (;;) {
      const c = this.text.charCodeAt(j);
      if (Number.isNaN(c) || c < 0x20) {
        this.i = j;
        this.fail('the end of a string');
      }
      if (c === 0x22) break;
      j += c === 0x5c ? 2 : 1;
    }
    this.i = j + 1;
    return JSON.parse(this.text.slice(start, this.i)) as string;
  }

  private literal(word: string, value: unknown): unknown {
    if (!this.text.startsWith(word, this.i)) this.fail('a JSON value');
    this.i += word.length;
    return value;
  }

  private expect(ch: string): void {
    if (this.text[this.i] !== ch) this.fail(`"${ch}"`);
    this.i++;
  }

  document(): unknown {
    const value = this.value();
    this.skipWhitespace();
    if (this.i !== this.text.length) this.fail('the end of the text');
    return value;
  }

  private value(): unknown {
    this.skipWhitespace();
    const c = this.text[this.i];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string('a string');
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return Number(this.token(NUMBER, 'a JSON value'));
    }
  }

  private array(): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.skipWhitespace();
    if (this.text[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipWhitespace();
      if (this.text[this.i] === ',') {
        this.i++;
        continue;
      }
      this.expect(']');
      return out;
    }
  }

  private object(): JsonObject {
    this.i++;
    const out: { [key: string]: unknown } = {};
    const order: string[] = [];
    let integerLike = false;
    this.skipWhitespace();
    if (this.text[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipWhitespace();
      const key = this.string('a key');
      this.skipWhitespace();
      this.expect(':');
      const value = this.value();
      // As JSON.parse does: a repeated key keeps its first place and takes the last value.
      if (!Object.prototype.hasOwnProperty.call(out, key)) {
        order.push(key);
        if (INTEGER_LIKE.test(key)) integerLike = true;
      }
      // defineProperty, so that a key "__proto__" is an ordinary key as in JSON.parse.
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipWhitespace();
      if (this.text[this.i] === ',') {
        this.i++;
        continue;
      }
      this.expect('}');
      if (integerLike) keyOrders.set(out, order);
      return out;
    }
  }
}

/** Reads JSON text exactly as JSON.parse does, and records the key order of every object. */
export function parseJsonKeepingKeyOrder(text: string): unknown {
  return new Reader(text).document();
}
