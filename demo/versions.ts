// App versions: dotted whole numbers, compared part by part as numbers (1.10.0 is newer than
// 1.9.0; 1.0 and 1.0.0 are the same version).

const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/** Whether `candidate` is newer than `current`; false when either is not a version. */
export function isNewerVersion(candidate: string, current: string): boolean {
  if (!isVersion(candidate) || !isVersion(current)) return false;
  const a = candidate.split('.').map(Number);
  const b = current.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** A setting of the latest version: a version or null, anything else is refused. */
export function checkLatestVersion(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !isVersion(value.trim())) {
    throw new Error(
      `The latest version must be a version such as 1.1.0, or null: ${String(value)}`,
    );
  }
  return value.trim();
}
