/**
 * A JSON number kept exactly as the backend wrote it: "150.0" stays "150.0", and a balance with
 * more digits than a double holds loses none of them.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Parses JSON text into plain values, numbers as `JsonNumber`, in one pass over the character
 * codes: a string without escapes is cut out of the text whole, one with escapes (checked here)
 * is left to JSON.parse, and a number keeps its text. A repeated key keeps its last value, as
 * JSON.parse does. At the first fault it throws a SyntaxError that says what was expected where,
 * in lossless-json's words ("Comma ',' expected after value but got 'x' at position 12"), so that
 * a damaged answer is read once.
 */
export function parseJsonText(text: string): JsonValue {
  let i = 0;

  const got = () => (i < text.length ? `but got '${text[i]}'` : 'but reached end of input');
  /** A fault at `i`, naming what is there. */
  const expected = (what: string) => new SyntaxError(`${what} ${got()} at position ${i}`);
  const faultHere = (what: string) => new SyntaxError(`${what} at position ${i}`);

  /** Skips white space (space, line feed, carriage return, tab); the next code, NaN at the end. */
  const next = (): number => {
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
    return c;
  };

  const isHex = (c: number) =>
    (c >= 0x30 /* 0 */ && c <= 0x39) /* 9 */ ||
    ((c | 0x20) >= 0x61 /* a */ && (c | 0x20) <= 0x66); /* f */

  /** A run of one digit or more, in the number that began at `start`; the code after it. */
  const digits = (start: number): number => {
    let c = text.charCodeAt(i);
    if (!(c >= 0x30 /* 0 */ && c <= 0x39) /* 9 */) {
      throw expected(`Invalid number '${text.slice(start, i)}', expecting a digit`);
    }
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++i);
    return c;
  };

  /** At a "-" or a digit. */
  const readNumber = (): JsonNumber => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d /* - */) i++;
    // A leading 0 stands alone; any other integer part is a run of digits.
    let c = text.charCodeAt(i) === 0x30 /* 0 */ ? text.charCodeAt(++i) : digits(start);
    if (c === 0x2e /* . */) {
      i++;
      c = digits(start);
    }
    if (c === 0x65 /* e */ || c === 0x45 /* E */) {
      c = text.charCodeAt(++i);
      if (c === 0x2b /* + */ || c === 0x2d /* - */) i++;
      digits(start);
    }
    return new JsonNumber(text.slice(start, i));
  };

  /** At the opening quote. */
  const readString = (): string => {
    const start = ++i;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22 /* " */) break;
      if (c === 0x5c /* backslash */) {
        escaped = true;
        const e = text.charCodeAt(i + 1);
        if (e === 0x75 /* u */) {
          const code = [2, 3, 4, 5].every((k) => isHex(text.charCodeAt(i + k)));
          if (!code) throw faultHere(`Invalid unicode character '${text.slice(i, i + 6)}'`);
          i += 6;
        } else if (ESCAPED.has(e)) {
          i += 2;
        } else {
          throw faultHere(`Invalid escape character '${text.slice(i, i + 2)}'`);
        }
      } else if (c >= 0x20 /* space */) i++;
      else if (i < text.length) throw faultHere(`Invalid character '${text[i]}'`);
      else throw expected(`End of string '"' expected`);
    }
    i++;
    return escaped ? (JSON.parse(text.slice(start - 1, i)) as string) : text.slice(start, i - 1);
  };

  const readWord = <T extends JsonValue>(spelling: string, value: T): T | undefined => {
    if (!text.startsWith(spelling, i)) return undefined;
    i += spelling.length;
    return value;
  };

  /** The value that starts at the next code, or undefined when none starts there. */
  const readValue = (): JsonValue | undefined => {
    const c = next();
    if (c === 0x22 /* " */) return readString();
    if (c === 0x7b /* { */) {
      i++;
      const object: JsonObject = {};
      let at = next();
      if (at === 0x7d /* } */) {
        i++;
        return object;
      }
      if (i >= text.length) throw expected(`Quoted object key or end of object '}' expected`);
      for (;;) {
        if (at !== 0x22 /* " */) throw expected('Quoted object key expected');
        const key = readString();
        if (next() !== 0x3a /* : */) throw expected(`Colon ':' expected after property name`);
        i++;
        const item = readValue();
        if (item === undefined) throw faultHere(`Object value expected after ':'`);
        // As JSON.parse does: "__proto__" is a member like any other, not the prototype.
        if (key === '__proto__') {
          Object.defineProperty(object, key, {
            value: item,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else object[key] = item;
        const after = next();
        if (after === 0x2c /* , */) {
          i++;
          at = next();
        } else if (after === 0x7d /* } */) {
          i++;
          return object;
        } else if (i < text.length) {
          throw expected(`Comma ',' expected after value`);
        } else {
          throw expected(`Quoted object key or end of object '}' expected`);
        }
      }
    }
    if (c === 0x5b /* [ */) {
      i++;
      const array: JsonValue[] = [];
      if (next() === 0x5d /* ] */) {
        i++;
        return array;
      }
      if (i >= text.length) throw expected(`Array item or end of array ']' expected`);
      for (;;) {
        const item = readValue();
        if (item === undefined) throw expected('Array item expected');
        array.push(item);
        const after = next();
        if (after === 0x2c /* , */) {
          i++;
        } else if (after === 0x5d /* ] */) {
          i++;
          return array;
        } else if (i < text.length) {
          throw expected(`Comma ',' expected after value`);
        } else {
          throw expected(`Array item or end of array ']' expected`);
        }
      }
    }
    if (c === 0x74 /* t */) return readWord('true', true);
    if (c === 0x66 /* f */) return readWord('false', false);
    if (c === 0x6e /* n */) return readWord('null', null);
    if (c === 0x2d /* - */ || (c >= 0x30 /* 0 */ && c <= 0x39) /* 9 */) return readNumber();
    return undefined;
  };

  const result = readValue();
  if (result === undefined) throw expected('JSON value expected');
  next();
  if (i < text.length) throw expected('Expected end of input');
  return result;
}

/** The codes that may follow a backslash, "u" aside. */
const ESCAPED = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));

export function isJsonObject(value: JsonValue): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isNumber(value);
}

function isNumber(value: JsonValue): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** The kind of a value in words, for error messages: "text", "a number", ... */
export function describeJsonType(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'true or false';
  if (isNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/** The value written back as compact JSON text, numbers as they were written. */
export function jsonText(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (isNumber(value)) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const members = Object.keys(value).map((key) => `${JSON.stringify(key)}:${jsonText(value[key])}`);
  return `{${members.join(',')}}`;
}

/** The answer's top level as an object; anything else fails the first lookup. */
export function expectObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`The answer is ${describeJsonType(value)}, not a JSON object`);
  }
  return value;
}

/** A member by key; absent and null both read as null. Inherited properties never count. */
export function member(object: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
}

/** A text member: null when absent or null, a TypeError when of another type. */
export function optionalText(object: JsonObject, key: string): string | null {
  const value = member(object, key);
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`The member "${key}" is ${describeJsonType(value)}, not text`);
}

export function requiredText(object: JsonObject, key: string): string {
  const value = optionalText(object, key);
  if (value === null) throw new TypeError(`The member "${key}" is missing`);
  return value;
}

/** A flag member: null when absent or null, a TypeError unless true or false. */
export function optionalFlag(object: JsonObject, key: string): boolean | null {
  const value = member(object, key);
  if (value === null || typeof value === 'boolean') return value;
  throw new TypeError(`The member "${key}" is ${describeJsonType(value)}, not true or false`);
}
