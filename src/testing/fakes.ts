// In-memory device services for tests. Each can be told to fail, and records what it was asked.
import type {
  BiometricError,
  BiometricPrompt,
  ConnectionKind,
  DebugLog,
  FetchFn,
  KeyValueStorage,
  LaunchLinks,
  LinkOpener,
  Platform,
  Reachability,
  SecureStore,
  Subscription,
} from '../platform/types';

/** A store call that waits until the test lets it go; one never let go is a store that hangs. */
export interface HeldCall {
  /** The call as recorded in `calls`, such as "set token". */
  call: string;
  /** Counts up across every fake store, so held calls of two stores can be put in order. */
  made: number;
  /** Lets the call go on, and takes it off the store's `held` list. */
  release(): void;
}

let heldCallsMade = 0;

/** Which calls of a fake store wait for the test: none, the writes and removals, or all. */
export type Hold = 'none' | 'writes' | 'all';

interface Holds {
  hold: Hold;
  /** The calls waiting to be released, in the order they were made. */
  readonly held: HeldCall[];
}

/** Resolves at once, unless this kind of call is held: then when the test releases it. */
function waitIfHeld(store: Holds, call: string, isWrite: boolean): Promise<void> {
  if (store.hold === 'none' || (store.hold === 'writes' && !isWrite)) return Promise.resolve();
  return new Promise((resolve) => {
    const held: HeldCall = {
      call,
      made: ++heldCallsMade,
      release: () => {
        store.held.splice(store.held.indexOf(held), 1);
        resolve();
      },
    };
    store.held.push(held);
  });
}

export class FakeSecureStore implements SecureStore, Holds {
  readonly values = new Map<string, string>();
  /** Set to make every call reject with this error. */
  failure: Error | null = null;
  readonly calls: string[] = [];
  hold: Hold = 'none';
  readonly held: HeldCall[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private async answer<T>(call: string, isWrite: boolean, run: () => T): Promise<T> {
    this.calls.push(call);
    await waitIfHeld(this, call, isWrite);
    if (this.failure) throw this.failure;
    return run();
  }

  getItem(key: string) {
    return this.answer(`get ${key}`, false, () => this.values.get(key) ?? null);
  }

  setItem(key: string, value: string) {
    return this.answer(`set ${key}`, true, () => void this.values.set(key, value));
  }

  deleteItem(key: string) {
    return this.answer(`delete ${key}`, true, () => void this.values.delete(key));
  }
}

/** Raw settings storage; values are the encoded texts the settings store writes. */
export class FakeKeyValueStorage implements KeyValueStorage, Holds {
  readonly values = new Map<string, string>();
  loadFailures = 0;
  writeFailure: Error | null = null;
  loads = 0;
  readonly calls: string[] = [];
  /** The load counts as a read. */
  hold: Hold = 'none';
  readonly held: HeldCall[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async loadAll() {
    this.loads += 1;
    await waitIfHeld(this, 'load', false);
    if (this.loadFailures > 0) {
      this.loadFailures -= 1;
      throw new Error('settings storage could not be read');
    }
    return Object.fromEntries(this.values);
  }

  async setItem(key: string, value: string) {
    this.calls.push(`set ${key}`);
    await waitIfHeld(this, `set ${key}`, true);
    if (this.writeFailure) throw this.writeFailure;
    this.values.set(key, value);
  }

  async removeItem(key: string) {
    this.calls.push(`remove ${key}`);
    await waitIfHeld(this, `remove ${key}`, true);
    if (this.writeFailure) throw this.writeFailure;
    this.values.delete(key);
  }
}

/** Settings as the settings store encodes them: JSON text per value. */
export function encodedSettings(values: Record<string, string | boolean>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
}

type PromptAnswer = boolean | BiometricError | Error | Promise<boolean>;

export class FakeBiometricPrompt implements BiometricPrompt {
  checkable: boolean | Error = false;
  supported: boolean | Error = false;
  /** Answers for the coming prompts, in order; when empty a prompt answers false. */
  readonly answers: PromptAnswer[] = [];
  readonly reasons: string[] = [];
  readonly calls: string[] = [];

  constructor(
    options: { checkable?: boolean; supported?: boolean; answers?: PromptAnswer[] } = {},
  ) {
    this.checkable = options.checkable ?? false;
    this.supported = options.supported ?? false;
    this.answers.push(...(options.answers ?? []));
  }

  async biometricsCheckable() {
    this.calls.push('biometricsCheckable');
    if (this.checkable instanceof Error) throw this.checkable;
    return this.checkable;
  }

  async deviceAuthSupported() {
    this.calls.push('deviceAuthSupported');
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  /** The prompts up now; a promise among the answers keeps its prompt up until it settles. */
  private readonly up = new Set<() => void>();

  async authenticate(reason: string) {
    this.calls.push('authenticate');
    this.reasons.push(reason);
    const answer = this.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    let end!: () => void;
    const cancelled = new Promise<boolean>((resolve) => (end = () => resolve(false)));
    this.up.add(end);
    try {
      return await Promise.race([answer, cancelled]);
    } finally {
      this.up.delete(end);
    }
  }

  async cancel() {
    this.calls.push('cancel');
    for (const end of [...this.up]) end();
  }

  get promptsUp() {
    return this.up.size;
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async openExternal(url: string) {
    if (this.answer instanceof Error) throw this.answer;
    this.opened.push(url);
    return this.answer;
  }
}

export class FakeLaunchLinks implements LaunchLinks {
  initial: string | null | Error = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initialLink() {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  subscribe(listener: (url: string) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount() {
    return this.listeners.size;
  }

  /** Delivers a link that arrives while the app runs. */
  emit(url: string) {
    for (const listener of [...this.listeners]) listener(url);
  }
}

export class FakeReachability implements Reachability {
  kinds: ConnectionKind[] | Error | Promise<ConnectionKind[]> = ['wifi'];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async current() {
    const kinds = await this.kinds;
    if (kinds instanceof Error) throw kinds;
    return kinds;
  }

  subscribe(listener: (kinds: ConnectionKind[]) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount() {
    return this.listeners.size;
  }

  emit(kinds: ConnectionKind[]) {
    for (const listener of [...this.listeners]) listener(kinds);
  }
}

export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];

  log(line: string) {
    this.lines.push(line);
  }
}

export interface FakePlatform extends Platform {
  biometrics: FakeBiometricPrompt;
  settingsStorage: FakeKeyValueStorage;
  linkOpener: FakeLinkOpener;
  secureStore: FakeSecureStore;
  reachability: FakeReachability;
  launchLinks: FakeLaunchLinks;
  log: RecordingLog;
}

const noNetwork: FetchFn = () => Promise.reject(new TypeError('Network request failed'));

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    biometrics: new FakeBiometricPrompt(),
    settingsStorage: new FakeKeyValueStorage(),
    linkOpener: new FakeLinkOpener(),
    secureStore: new FakeSecureStore(),
    reachability: new FakeReachability(),
    launchLinks: new FakeLaunchLinks(),
    log: new RecordingLog(),
    fetch: noNetwork,
    ...overrides,
  };
}
