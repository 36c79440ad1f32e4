import { parse } from 'lossless-json';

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
 * Parses JSON text into plain values, numbers as `JsonNumber`. A repeated key keeps its last
 * value, as JSON.parse does. Throws a SyntaxError that says where the text went wrong.
 */
export function parseJsonText(text: string): JsonValue {
  try {
    return readJsonText(text);
  } catch {
    // The quick reader gives up at the first fault without saying where; lossless-json, several
    // times slower, says where the text went wrong (and would still take any text that the
    // quick reader refused wrongly).
    return parse(text, null, {
      parseNumber: (numberText) => new JsonNumber(numberText),
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  }
}

const notJson = new SyntaxError('Not JSON');

/**
 * JSON text to values in one pass over the character codes: a string without escapes is cut
 * out of the text whole, one with escapes is left to JSON.parse, and a number keeps its text.
 * Throws at the first fault, without a description.
 */
function readJsonText(text: string): JsonValue {
  let i = 0;

  /** Skips white space (space, line feed, carriage return, tab); the next code, NaN at the end. */
  const next = (): number => {
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
    return c;
  };

  const digits = (): number => {
    const start = i;
    let c = text.charCodeAt(i);
    while (c >= 0x30 /* 0 */ && c <= 0x39 /* 9 */) c = text.charCodeAt(++i);
    if (i === start) throw notJson;
    return c;
  };

  const readNumber = (): JsonNumber => {
    const start = i;
    let c = text.charCodeAt(i);
    if (c === 0x2d /* - */) c = text.charCodeAt(++i);
    // A leading 0 stands alone; any other integer part is a run of digits.
    c = c === 0x30 /* 0 */ ? text.charCodeAt(++i) : digits();
    if (c === 0x2e /* . */) {
      i++;
      c = digits();
    }
    if (c === 0x65 /* e */ || c === 0x45 /* E */) {
      c = text.charCodeAt(++i);
      if (c === 0x2b /* + */ || c === 0x2d /* - */) i++;
      digits();
    }
    return new JsonNumber(text.slice(start, i));
  };

  const readString = (): string => {
    const start = ++i;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22 /* " */) break;
      if (c === 0x5c /* backslash */) {
        escaped = true;
        i += 2;
      } else if (c >= 0x20 /* space */) i++;
      // A control character, or the end of the text (NaN).
      else throw notJson;
    }
    i++;
    return escaped ? (JSON.parse(text.slice(start - 1, i)) as string) : text.slice(start, i - 1);
  };

  const readWord = <T extends JsonValue>(spelling: string, value: T): T => {
    if (!text.startsWith(spelling, i)) throw notJson;
    i += spelling.length;
    return value;
  };

  const readValue = (): JsonValue => {
    const c = next();
    if (c === 0x22 /* " */) return readString();
    if (c === 0x7b /* { */) {
      i++;
      const object: JsonObject = {};
      if (next() === 0x7d /* } */) {
        i++;
        return object;
      }
      for (;;) {
        if (next() !== 0x22 /* " */) throw notJson;
        const key = readString();
        if (next() !== 0x3a /* : */) throw notJson;
        i++;
        const item = readValue();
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
        i++;
        if (after === 0x7d /* } */) return object;
        if (after !== 0x2c /* , */) throw notJson;
      }
    }
    if (c === 0x5b /* [ */) {
      i++;
      const array: JsonValue[] = [];
      if (next() === 0x5d /* ] */) {
        i++;
        return array;
      }
      for (;;) {
        array.push(readValue());
        const after = next();
        i++;
        if (after === 0x5d /* ] */) return array;
        if (after !== 0x2c /* , */) throw notJson;
      }
    }
    if (c === 0x74 /* t */) return readWord('true', true);
    if (c === 0x66 /* f */) return readWord('false', false);
    if (c === 0x6e /* n */) return readWord('null', null);
    return readNumber();
  };

  const result = readValue();
  next();
  if (i !== text.length) throw notJson;
  return result;
}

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
