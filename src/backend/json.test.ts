import fc from 'fast-check';
import * as lossless from 'lossless-json';

import { JsonNumber, jsonText, parseJsonText, type JsonValue } from './json';

// Watched, so that a test can tell whether the app's reader handed a text on to it.
jest.mock('lossless-json', () => {
  const actual = jest.requireActual<typeof lossless>('lossless-json');
  return { ...actual, parse: jest.fn(actual.parse) };
});

/** lossless-json: the reference the app's reader must agree with, faults and all. */
function losslessOnly(text: string): JsonValue {
  return lossless.parse(text, null, {
    parseNumber: (numberText) => new JsonNumber(numberText),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

type Outcome = { value: JsonValue; order: string } | { error: string };

function outcome(parseText: (text: string) => JsonValue, text: string): Outcome {
  try {
    const value = parseText(text);
    // jsonText writes numbers as written and members in their order, which toEqual does not
    // compare.
    return { value, order: jsonText(value) };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

// JSON text as a backend may write it: any white space between tokens, numbers in every form
// the grammar allows, strings with every escape, repeated and awkward keys.
const space = fc.stringOf(fc.constantFrom(' ', '\t', '\n', '\r'), { maxLength: 2 });
const digits = fc.stringOf(fc.constantFrom(...'0123456789'), { minLength: 1, maxLength: 4 });
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.bigInt({ min: 1n, max: 10n ** 25n }).map(String)),
    fc.option(
      digits.map((d) => `.${d}`),
      { nil: '' },
    ),
    fc.option(
      fc
        .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits)
        .map((p) => p.join('')),
      { nil: '' },
    ),
  )
  .map((parts) => parts.join(''));
const stringPiece = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 4 }).map((s) => JSON.stringify(s).slice(1, -1)),
  fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t', '\\u00E9', '\\ud83d'),
  fc.constantFrom('é', '王', '😀', '\u2028', '\u007f', '\ud800'),
);
const stringText = fc.array(stringPiece, { maxLength: 4 }).map((pieces) => `"${pieces.join('')}"`);
const keyText = fc.oneof(
  stringText,
  fc.constantFrom('"__proto__"', '"constructor"', '"a"', '"1"', '"0"', '"\\u0061"'),
);

const { json } = fc.letrec((tie) => ({
  json: fc.tuple(space, tie('value'), space).map((parts) => parts.join('')),
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc
    .array(tie('json'), { maxLength: 5 })
    .chain((items) =>
      items.length === 0 ? space.map((s) => `[${s}]`) : fc.constant(`[${items.join(',')}]`),
    ),
  object: fc
    .array(fc.tuple(space, keyText, space, tie('json')), { maxLength: 5 })
    .chain((members) =>
      members.length === 0
        ? space.map((s) => `{${s}}`)
        : fc.constant(
            `{${members.map(([a, key, b, item]) => `${a}${key}${b}:${item}`).join(',')}}`,
          ),
    ),
})) as { json: fc.Arbitrary<string> };

// A character that, put in the wrong place, breaks JSON in an interesting way.
const breaker = fc.constantFrom(
  ...'"\\,:[]{}-+.0123456789eEtfn a\u0000\n\u00e9'.split(''),
  '\\u',
  '\\x',
);

/** The text with one character dropped, one breaker put in, or the end cut off. */
const damaged = json.chain((text) =>
  fc.nat({ max: text.length }).chain((at) =>
    fc.oneof(
      fc.constant(text.slice(0, at) + text.slice(at + 1)),
      breaker.map((b) => text.slice(0, at) + b + text.slice(at)),
      fc.constant(text.slice(0, at)),
    ),
  ),
);

describe('parseJsonText', () => {
  it('reads every JSON text as lossless-json does: the same values, numbers as written, members in order', () => {
    fc.assert(
      fc.property(json, (text) => {
        const read = outcome(parseJsonText, text);
        expect('error' in read).toBe(false);
        expect(read).toEqual(outcome(losslessOnly, text));
      }),
      { numRuns: 500 },
    );
  });

  it('takes or refuses damaged text as lossless-json does, with its description of the fault', () => {
    fc.assert(
      fc.property(damaged, (text) => {
        expect(outcome(parseJsonText, text)).toEqual(outcome(losslessOnly, text));
      }),
      { numRuns: 2000 },
    );
  });

  // A damaged answer of 1 MiB would otherwise be read twice, the second time several times slower.
  it.each([
    ['[1,2,}', "Array item expected but got '}' at position 5"],
    ['{"a":1 "b":2}', `Comma ',' expected after value but got '"' at position 7`],
    ['{"a":', "Object value expected after ':' at position 5"],
    ['[1.]', "Invalid number '1.', expecting a digit but got ']' at position 3"],
    ['"a\\x"', "Invalid escape character '\\x' at position 2"],
    ['"a\u0001b"', "Invalid character '\u0001' at position 2"],
    ['{"a":1}x', "Expected end of input but got 'x' at position 7"],
  ])('reads the damaged %p once, and says where it broke', (text, message) => {
    jest.mocked(lossless.parse).mockClear();
    expect(() => parseJsonText(text)).toThrow(new SyntaxError(message));
    expect(lossless.parse).not.toHaveBeenCalled();
  });

  it.each([
    ['150.0', new JsonNumber('150.0')],
    ['-0.50e+3', new JsonNumber('-0.50e+3')],
    ['12345678901234567890', new JsonNumber('12345678901234567890')],
    ['{"a":1,"a":2}', { a: new JsonNumber('2') }],
    ['"caf\\u00e9 \\"x\\""', 'café "x"'],
    [' [ true , false , null ] ', [true, false, null]],
  ])('reads %p', (text, value) => {
    expect(parseJsonText(text)).toStrictEqual(value);
  });
});
