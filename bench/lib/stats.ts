/**
 * Summarises samples by position in a sorted copy, so the caller's array keeps its order. An empty
 * sample gives NaN; an even count averages the middle two, so [4, 1, 3, 2] gives 2.5.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The spread of a sample as its 25th and 75th percentiles. */
export function quartiles(values: readonly number[]): [number, number] {
  if (values.length === 0) return [NaN, NaN];
  const sorted = [...values].sort((a, b) => a - b);
  // Takes a value of the sample without interpolating: of 12 values, indexes 3 and 9.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [at(0.25), at(0.75)];
}
