/*
 * Holds the parser to the behaviour of `JSON.parse`, which serves as the reference for accepted
 * and rejected texts, and then checks what it adds: very deep nesting, error messages that name a
 * path, and keys in document order.
 */
import { describe, expect, it } from 'vitest';
import { objectKeys, parseJsonKeepingKeyOrder } from './jsonParse.ts';
import type { JsonObject } from './jsonRead.ts';

describe('parseJsonKeepingKeyOrder', () => {
  it.each([
    ['nested values', '{"a":[1,-2.5e3,true,false,null,"x"],"b":{"c":{}}}'],
    ['escapes and non-ASCII text', '["\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\ud83d\\ude00","ماده ۱۲"]'],
    ['white space between tokens', ' \n\t{ "a" : [ 1 , 2 ] }\r\n'],
    ['a top-level number', '-0.5'],
    ['a repeated key: first place, last value', '{"a":1,"b":2,"a":3}'],
    ['a "__proto__" key', '{"__proto__":{"x":1}}'],
  ])('reads %s as JSON.parse does', (_, text) => {
    expect(parseJsonKeepingKeyOrder(text)).toStrictEqual(JSON.parse(text));
  });

  it.each([
    ['a trailing comma', '[1,]'],
    ['a leading zero', '[01]'],
    ['a raw line break in a string', '["a\nb"]'],
    ['a bad escape', '["\\x"]'],
    ['an unterminated string', '["abc'],
    ['a single-quoted key', "{'a':1}"],
    ['text after the value', '{} x'],
    ['an empty text', ''],
    ['a bare word', 'nul'],
  ])('rejects %s', (_, text) => {
    // Asserting the built-in parser first keeps the table honest: a text that is in fact valid
    // JSON fails here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonKeepingKeyOrder(text)).toThrow(SyntaxError);
  });

  describe('nesting far deeper than the call stack allows', () => {
    const DEPTH = 100_000;

    it('reads it whole', () => {
      // Each repeat opens an array and an object, so the value sits 200,000 levels down. The loop
      // below takes both levels per pass and avoids recursion.
      let value = parseJsonKeepingKeyOrder(`${'[{"a":'.repeat(DEPTH)}7${'}]'.repeat(DEPTH)}`);
      let depth = 0;
      while (Array.isArray(value)) {
        value = (value[0] as JsonObject)['a'];
        depth++;
      }
      expect([depth, value]).toEqual([DEPTH, 7]);
    });

    // The path has DEPTH + 2 = 100,002 segments; the first six and last six are shown, leaving
    // 99,990 elided.
    it('names the path of a fault deep inside, its middle elided', () => {
      const text = `{"rules":{"12":${'['.repeat(DEPTH)}1,]`;
      expect(() => parseJsonKeepingKeyOrder(text)).toThrow(
        `JSON: expected a JSON value at position ${text.length - 1} (in rules["12"][0][0][0][0]` +
          `…(${DEPTH + 2 - 12} more)…[0][0][0][0][0][1]), found "]"`,
      );
    });
  });

  // A missing comma is blamed on the value just read (`a.b`), a text that ends early on the
  // element still awaited (`[2]`).
  it.each([
    ['{"a":[1,{"b c":x}]}', 'a[1]["b c"]'],
    ['{"a":{"b":1 "c":2}}', 'a.b'],
    ['[1,2,', '[2]'],
  ])('names the path of the value where %s fails', (text, path) => {
    expect(() => parseJsonKeepingKeyOrder(text)).toThrow(`(in ${path})`);
  });

  // JavaScript objects list integer-like keys first, in ascending order, so `Object.keys` cannot
  // give the document's order back. For an object the parser did not make, `objectKeys` gives the
  // ordinary order.
  it('remembers the document order of integer-like keys', () => {
    const obj = parseJsonKeepingKeyOrder('{"z":0,"10":1,"2":2,"x":{"3":0,"1":0}}') as JsonObject;
    expect(Object.keys(obj)).toEqual(['2', '10', 'z', 'x']);
    expect(objectKeys(obj)).toEqual(['z', '10', '2', 'x']);
    expect(objectKeys(obj['x'] as JsonObject)).toEqual(['3', '1']);
    expect(objectKeys({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});
