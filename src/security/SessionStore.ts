import type { DebugLog, SecureStore } from '../platform/types';
import type { SettingsStore } from './SettingsStore';
import { SecureKeys, SettingsKeys } from './storageKeys';

export interface StoredSession {
  token: string | null;
  role: string | null;
}

/** What the app keeps between runs: the session, and the fingerprint switch, role and token copy. */
export class SessionStore {
  /** How many times the stored session has been replaced or removed in this run. */
  private changes = 0;

  constructor(
    private readonly secure: SecureStore,
    private readonly settings: SettingsStore,
    private readonly log: DebugLog,
  ) {}

  /**
   * The stored token and role. A token left in the settings store by an earlier install is moved
   * into the secure store first. A secure-store failure makes the token absent; the role is still
   * read, and a settings-store failure reaches the caller.
   */
  async readSession(): Promise<StoredSession> {
    let token: string | null = null;
    try {
      token = await this.secure.getItem(SecureKeys.token);
      if (token === null) {
        const legacy = await this.settings.getString(SettingsKeys.legacyToken);
        if (legacy !== null) {
          await this.secure.setItem(SecureKeys.token, legacy);
          await this.settings.remove(SettingsKeys.legacyToken);
          token = legacy;
        }
      }
    } catch (error) {
      this.log.log(`Secure session read failed: ${String(error)}`);
      token = null;
    }
    const role = await this.settings.getString(SettingsKeys.role);
    return { token, role };
  }

  /**
   * The stored session as it is now, for `isStillStored` to tell later whether it still is. A
   * sign-in or a sign-out ends it as soon as it begins, whether or not its writes succeed.
   */
  sessionMark(): number {
    return this.changes;
  }

  isStillStored(mark: number): boolean {
    return mark === this.changes;
  }

  async saveSession(token: string, role: string): Promise<void> {
    this.changes++;
    await this.secure.setItem(SecureKeys.token, token);
    await this.settings.setString(SettingsKeys.role, role);
  }

  async clearSession(): Promise<void> {
    this.changes++;
    await this.secure.deleteItem(SecureKeys.token);
    await this.settings.remove(SettingsKeys.legacyToken);
    await this.settings.remove(SettingsKeys.role);
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.settings.getBool(SettingsKeys.biometricEnabled)) ?? false;
  }

  async enableBiometric(): Promise<void> {
    await this.settings.setBool(SettingsKeys.biometricEnabled, true);
  }

  readBiometricRole(): Promise<string | null> {
    return this.settings.getString(SettingsKeys.biometricRole);
  }

  async saveBiometricRole(role: string): Promise<void> {
    await this.settings.setString(SettingsKeys.biometricRole, role);
  }

  readBiometricToken(): Promise<string | null> {
    return this.secure.getItem(SecureKeys.biometricToken);
  }

  async saveBiometricToken(token: string): Promise<void> {
    await this.secure.setItem(SecureKeys.biometricToken, token);
  }
}
