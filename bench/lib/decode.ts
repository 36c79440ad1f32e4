// The time to decode the largest answer the app takes (MAX_ANSWER_BYTES), bytes to values as
// readJson does it while the screen waits, for three shapes of answer, and for damaged answers,
// which readJson refuses only once it reaches the bad byte at their end. `npx tsx
// bench/lib/decode.ts` prints the figures alone.
import { MAX_ANSWER_BYTES, readJson, type Answer } from '../../src/backend/BackendClient';
import type { Target } from './report';
import { median } from './stats';

/** Decoding blocks the screen: two or three frames at most. */
export const DECODE_LIMIT_MS = 100;

export interface DecodeFigures {
  /** Median milliseconds per shape of answer. */
  records: number;
  longText: number;
  numbers: number;
  /** The same shapes, and a list of empty objects, each with one bad byte at its end. */
  damaged: { records: number; numbers: number; emptyObjects: number };
}

const encoder = new TextEncoder();

/** The text, made up to exactly `bytes` of UTF-8 with spaces after the value. */
function sized(text: string, bytes = MAX_ANSWER_BYTES): Uint8Array {
  const body = encoder.encode(text);
  if (body.length > bytes) throw new Error(`The sample is ${body.length} bytes, over ${bytes}`);
  const padded = new Uint8Array(bytes).fill(0x20);
  padded.set(body);
  return padded;
}

/** A dashboard answer with a long list of records: text, non-ASCII, numbers, flags, nesting. */
function records(): Uint8Array {
  const items: string[] = [];
  let length = 0;
  for (let i = 0; length < MAX_ANSWER_BYTES - 1000; i++) {
    const item =
      `{"id":${i},"at":"2026-12-20T04:26:00Z","target":"${i % 3 ? 'print' : 'topup'}",` +
      `"amount":${i % 500}.50,"points":150.0,"paid":${i % 2 === 0},"voucher":null,` +
      `"note":"Printed ${i % 40} pages at Café Zoë, \\"colour\\" ✓","tags":["café","print"]}`;
    items.push(item);
    length += encoder.encode(item).length + 1;
  }
  return sized(
    `{"status":"success","name":"Amina Wanjiru","points":1250,"history":[${items.join(',')}]}`,
  );
}

/** One member holding nearly all of the answer. */
function longText(): Uint8Array {
  const line = 'Café Zoë \\"print\\" 王 ✓\\n ';
  const head = '{"status":"success","name":"';
  const room = MAX_ANSWER_BYTES - 100;
  const repeat = Math.floor(room / encoder.encode(line).length);
  return sized(`${head}${line.repeat(repeat)}"}`);
}

/** Nothing but numbers: the most values, and so the most work, in the fewest bytes. */
function numbers(): Uint8Array {
  const values: string[] = [];
  let length = 2;
  for (let i = 0; length < MAX_ANSWER_BYTES - 16; i++) {
    const value = i % 4 === 0 ? `${i}.50` : String(i % 1000);
    values.push(value);
    length += value.length + 1;
  }
  return sized(`[${values.join(',')}]`);
}

/** Empty objects: the most containers in the fewest bytes. */
function emptyObjects(): Uint8Array {
  const count = Math.floor((MAX_ANSWER_BYTES - 16) / 3);
  return sized(`[${Array.from({ length: count }, () => '{}').join(',')}]`);
}

/** The answer with its last byte before the padding, the closing bracket, made a bad one. */
function damaged(body: Uint8Array): Uint8Array {
  const copy = body.slice();
  let end = copy.length - 1;
  while (copy[end] === 0x20) end--;
  copy[end] = 0x78; // "x"
  return copy;
}

/** Decodes it, whether it is read or refused. */
function decode(answer: Answer) {
  try {
    readJson(answer);
  } catch {
    // Refused, as a damaged answer must be; the time is what counts.
  }
}

function timeDecode(body: Uint8Array, runs: number): number {
  const answer: Answer = {
    status: 200,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body,
  };
  decode(answer);
  decode(answer);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    decode(answer);
    times.push(performance.now() - start);
  }
  return median(times);
}

export function measureDecode(runs = 15): DecodeFigures {
  return {
    records: timeDecode(records(), runs),
    longText: timeDecode(longText(), runs),
    numbers: timeDecode(numbers(), runs),
    damaged: {
      records: timeDecode(damaged(records()), runs),
      numbers: timeDecode(damaged(numbers()), runs),
      emptyObjects: timeDecode(damaged(emptyObjects()), runs),
    },
  };
}

export function decodeTargets(figures: DecodeFigures | undefined): Target[] {
  if (figures === undefined) return [];
  const target = (name: string, figure: number, aim = false): Target => ({
    name,
    figure,
    limit: DECODE_LIMIT_MS,
    unit: 'ms',
    holds: Number.isFinite(figure) && figure <= DECODE_LIMIT_MS,
    ...(aim ? { aim } : {}),
  });
  return [
    target('decode a 1 MiB answer of records <= 100 ms', figures.records),
    target('decode a 1 MiB answer of one long text <= 100 ms', figures.longText),
    target('aim: decode a 1 MiB answer of numbers only <= 100 ms', figures.numbers, true),
    target('refuse a damaged 1 MiB answer of records <= 100 ms', figures.damaged.records),
    target('refuse a damaged 1 MiB answer of numbers only <= 100 ms', figures.damaged.numbers),
    target('refuse a damaged 1 MiB list of empty objects <= 100 ms', figures.damaged.emptyObjects),
  ];
}

if (require.main === module) {
  const figures = measureDecode();
  for (const x of decodeTargets(figures)) {
    console.log(
      `${x.name.padEnd(58)} ${x.figure.toFixed(1).padStart(6)} ms  ${x.holds ? 'holds' : 'MISSED'}`,
    );
  }
}
