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

/** An array or object whose elements are being read; its own value is complete when it closes. */
type Open =
  | { readonly kind: 'array'; readonly out: unknown[] }
  | {
      readonly kind: 'object';
      readonly out: { [key: string]: unknown };
      readonly order: string[];
      integerLike: boolean;
      key: string;
    };

// A failure names the path of the value being read; past this many steps only both ends are
// shown, since a document nested thousands deep would otherwise give a path of that length.
const PATH_ENDS = 6;

/**
 * Reads with an explicit stack of the arrays and objects still open, not by recursion, so that
 * a deeply nested document is read like any other instead of overflowing the call stack.
 */
class Reader {
  private i = 0;
  private readonly open: Open[] = [];

  constructor(private readonly text: string) {}

  private path(): string {
    const steps = this.open.map((o) =>
      o.kind === 'array'
        ? `[${o.out.length}]`
        : /^[A-Za-z_$][\w$]*$/.test(o.key)
          ? `.${o.key}`
          : `[${JSON.stringify(o.key)}]`,
    );
    const shown =
      steps.length > 2 * PATH_ENDS
        ? [
            ...steps.slice(0, PATH_ENDS),
            `…(${steps.length - 2 * PATH_ENDS} more)…`,
            ...steps.slice(-PATH_ENDS),
          ]
        : steps;
    const text = shown.join('');
    return text.startsWith('.') ? text.slice(1) : text;
  }

  private fail(what: string): never {
    const found = this.i < this.text.length ? `"${this.text[this.i]}"` : 'the end of the text';
    const path = this.path();
    const at = path === '' ? '' : ` (in ${path})`;
    throw new SyntaxError(`JSON: expected ${what} at position ${this.i}${at}, found ${found}`);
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

  /** Reads an object's next key and its colon; the value follows. */
  private key(obj: Extract<Open, { kind: 'object' }>): void {
    this.skipWhitespace();
    obj.key = this.string('a key');
    this.skipWhitespace();
    this.expect(':');
  }

  /**
   * Starts the value at the reading position: a scalar is returned whole; an array or object
   * with elements is pushed on the open stack and `undefined` is returned (no JSON value is
   * undefined), so the caller goes on to read its first element.
   */
  private begin(): unknown {
    this.skipWhitespace();
    switch (this.text[this.i]) {
      case '{': {
        this.i++;
        this.skipWhitespace();
        if (this.text[this.i] === '}') {
          this.i++;
          return {};
        }
        const obj = { kind: 'object' as const, out: {}, order: [], integerLike: false, key: '' };
        this.open.push(obj);
        this.key(obj);
        return undefined;
      }
      case '[':
        this.i++;
        this.skipWhitespace();
        if (this.text[this.i] === ']') {
          this.i++;
          return [];
        }
        this.open.push({ kind: 'array', out: [] });
        return undefined;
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

  /** Puts a finished value into the innermost open container. */
  private place(top: Open, value: unknown): void {
    if (top.kind === 'array') {
      top.out.push(value);
      return;
    }
    const { out, key } = top;
    // As JSON.parse does: a repeated key keeps its first place and takes the last value.
    if (!Object.prototype.hasOwnProperty.call(out, key)) {
      top.order.push(key);
      if (INTEGER_LIKE.test(key)) top.integerLike = true;
    }
    // defineProperty, so that a key "__proto__" is an ordinary key as in JSON.parse.
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }

  document(): unknown {
    for (;;) {
      let value = this.begin();
      if (value === undefined) continue;
      // Close every container that this value completes, innermost first.
      for (;;) {
        const top = this.open[this.open.length - 1];
        if (top === undefined) {
          this.skipWhitespace();
          if (this.i !== this.text.length) this.fail('the end of the text');
          return value;
        }
        this.place(top, value);
        this.skipWhitespace();
        if (this.text[this.i] === ',') {
          this.i++;
          if (top.kind === 'object') this.key(top);
          break;
        }
        this.expect(top.kind === 'array' ? ']' : '}');
        this.open.pop();
        if (top.kind === 'object' && top.integerLike) keyOrders.set(top.out, top.order);
        value = top.out;
      }
    }
  }
}

/** Reads JSON text exactly as JSON.parse does, and records the key order of every object. */
export function parseJsonKeepingKeyOrder(text: string): unknown {
  return new Reader(text).document();
}
