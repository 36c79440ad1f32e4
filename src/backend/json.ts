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
  return parse(text, null, {
    parseNumber: (numberText) => new JsonNumber(numberText),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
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
