// The device services the app uses, as small interfaces of our own. The Expo-backed
// implementations live beside this file (`*.web.ts` for the web preview); tests use `fakes.ts`.

/** Per-app key-to-text store, encrypted at rest with a key held in the platform keystore. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Raw persistent key-value storage behind the settings store. Values are the encoded texts that
 * `SettingsStore` writes; typing and the in-memory copy live there, not here.
 */
export interface KeyValueStorage {
  /** Every stored entry, for the one load per process. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Why a biometric prompt ended with an error rather than a pass or a fail. */
export type BiometricErrorCode =
  | 'auth_in_progress'
  | 'no_activity'
  | 'no_fragment_activity'
  | 'NotAvailable'
  | 'NotEnrolled'
  | 'LockedOut'
  | 'PermanentlyLockedOut'
  | 'PlatformError';

export class BiometricError extends Error {
  constructor(
    readonly code: BiometricErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }

  toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

/** The platform's biometric prompt and its availability queries. */
export interface BiometricPrompt {
  /** The device can check biometrics: a strong (Class 3) biometric is enrolled. */
  biometricsCheckable(): Promise<boolean>;
  /** The device supports device authentication at all. */
  deviceAuthSupported(): Promise<boolean>;
  /**
   * Shows the system prompt with the caller's reason. Resolves true when the user passed, false
   * when the prompt ended without success; rejects with a `BiometricError`.
   */
  authenticate(reason: string): Promise<boolean>;
  /**
   * Ends the prompt that is up, if any: its `authenticate` answers false at once, whether or not
   * the platform answers the cancel.
   */
  cancel(): Promise<void>;
}

/** Opens a web address in an external application (the browser). */
export interface LinkOpener {
  /**
   * Resolves whether an application opened the address; may reject. An address that is not a
   * web page the app may open never reaches the system: it rejects with `RefusedAddressError`.
   */
  openExternal(url: string): Promise<boolean>;
}

export class RefusedAddressError extends Error {
  constructor() {
    super('Only web addresses are opened');
    this.name = 'RefusedAddressError';
  }
}

export interface Subscription {
  remove(): void;
}

/** The link that launched the app and the links that arrive while it runs. */
export interface LaunchLinks {
  /** The launch link, or null when the app was not started by a link (or the link is empty). */
  initialLink(): Promise<string | null>;
  subscribe(listener: (url: string) => void): Subscription;
}

export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

/** Network reachability: which link kinds are up, and a stream of changes. */
export interface Reachability {
  current(): Promise<ConnectionKind[]>;
  subscribe(listener: (kinds: ConnectionKind[]) => void): Subscription;
}

/** Debug log: never receives a token or a password. */
export interface DebugLog {
  log(line: string): void;
}

export type FetchFn = typeof fetch;

/** Every device service, created once at start and handed down through a React context. */
export interface Platform {
  biometrics: BiometricPrompt;
  settingsStorage: KeyValueStorage;
  linkOpener: LinkOpener;
  secureStore: SecureStore;
  reachability: Reachability;
  launchLinks: LaunchLinks;
  log: DebugLog;
  fetch: FetchFn;
}
