import type { KeyValueStorage } from '../platform/types';

export class SettingsTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Value of "${key}" is not a ${expected}`);
    this.name = 'SettingsTypeError';
  }
}

type Value = string | boolean;

/**
 * Small typed values per app. The first use in a process loads every stored value into memory;
 * callers during that load share it, and a failed load is retried by the next use. Reads are
 * answered from the loaded copy; writes change the copy at once and then wait for the platform.
 */
export class SettingsStore {
  private cache: Map<string, Value | undefined> | null = null;
  private loading: Promise<Map<string, Value | undefined>> | null = null;

  constructor(private readonly storage: KeyValueStorage) {}

  private load(): Promise<Map<string, Value | undefined>> {
    if (this.cache) return Promise.resolve(this.cache);
    if (!this.loading) {
      this.loading = this.storage.loadAll().then(
        (entries) => {
          const cache = new Map<string, Value | undefined>();
          for (const [key, text] of Object.entries(entries)) cache.set(key, decode(text));
          this.cache = cache;
          this.loading = null;
          return cache;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  private async read(key: string): Promise<Value | undefined | null> {
    const cache = await this.load();
    if (!cache.has(key)) return null;
    return cache.get(key);
  }

  /** The text under `key`, or null when absent; an error when it holds another type. */
  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    if (value === null || typeof value === 'string') return value;
    throw new SettingsTypeError(key, 'text');
  }

  /** The flag under `key`, or null when absent; an error when it holds another type. */
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    if (value === null || typeof value === 'boolean') return value;
    throw new SettingsTypeError(key, 'flag');
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    const cache = await this.load();
    cache.delete(key);
    await this.storage.removeItem(key);
  }

  private async write(key: string, value: Value): Promise<void> {
    const cache = await this.load();
    cache.set(key, value);
    await this.storage.setItem(key, JSON.stringify(value));
  }
}

/**
 * Values are stored as JSON text. A stored text that is not JSON is kept as plain text (as an
 * earlier install may have written it); JSON of another type is present but of no known type.
 */
function decode(text: string): Value | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
}
