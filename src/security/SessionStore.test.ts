/*
 * Runs a real SessionStore on top of a real SettingsStore, with fakes only at the platform edge: a
 * secure store, a key-value storage and a log that records its lines. Tests seed the fakes, call
 * the session methods, and then look at the values read back or at what the fakes still hold.
 * Looking into the fakes matters because both stores use the key "token", so a successful read
 * alone doesn't show where the token lies.
 */
import {
  encodedSettings,
  FakeKeyValueStorage,
  FakeSecureStore,
  RecordingLog,
} from '../testing/fakes';
import { SessionStore } from './SessionStore';
import { SettingsStore } from './SettingsStore';

function setup(
  secure: Record<string, string> = {},
  settings: Record<string, string | boolean> = {},
) {
  const secureStore = new FakeSecureStore(secure);
  // The storage holds text, so a flag has to be seeded in encoded form; getBool accepts only what
  // decodes to a boolean.
  const storage = new FakeKeyValueStorage(encodedSettings(settings));
  const log = new RecordingLog();
  const store = new SessionStore(secureStore, new SettingsStore(storage), log);
  return { store, secureStore, storage, log };
}

describe('SessionStore', () => {
  it('keeps the token only in the secure store and the role in the settings store', async () => {
    const { store, secureStore, storage } = setup();
    await store.saveSession('tok-1', 'admin');
    expect(secureStore.values.get('token')).toBe('tok-1');
    expect([...storage.values.keys()]).toEqual(['role']);
    // Checked before readSession runs, so the list holds nothing but what saveSession did.
    expect(secureStore.calls).toEqual(['set token']);
    await expect(store.readSession()).resolves.toEqual({ token: 'tok-1', role: 'admin' });
  });

  it('sign-out removes token and role and keeps the three fingerprint values', async () => {
    const { store } = setup(
      { token: 'tok-1', secure_session_token: 'tok-0' },
      { role: 'customer', biometric_enabled: true, biometric_role: 'admin' },
    );
    await store.clearSession();
    await expect(store.readSession()).resolves.toEqual({ token: null, role: null });
    await expect(store.isBiometricEnabled()).resolves.toBe(true);
    await expect(store.readBiometricRole()).resolves.toBe('admin');
    await expect(store.readBiometricToken()).resolves.toBe('tok-0');
  });

  it('sign-out removes the secure token, then a legacy settings token, then the role', async () => {
    // The legacy token stays where it was when the secure store failed at the last start.
    const { store, secureStore, storage } = setup(
      { token: 'tok-1' },
      { token: 'legacy', role: 'admin', biometric_enabled: true },
    );
    const removals: string[] = [];
    // The originals are bound before they are replaced, so the wrappers below can still reach the
    // fakes without calling themselves. Both wrappers write to one list because the order across
    // two stores can't be told from a list per store.
    const deleteSecure = secureStore.deleteItem.bind(secureStore);
    const removeSetting = storage.removeItem.bind(storage);
    secureStore.deleteItem = (key) => {
      removals.push(`secure ${key}`);
      return deleteSecure(key);
    };
    storage.removeItem = (key) => {
      removals.push(`settings ${key}`);
      return removeSetting(key);
    };

    await store.clearSession();
    // The secure token goes first: if that deletion fails, clearSession stops with the role still
    // in place.
    expect(removals).toEqual(['secure token', 'settings token', 'settings role']);
    await expect(store.readSession()).resolves.toEqual({ token: null, role: null });
    expect([...storage.values.keys()]).toEqual(['biometric_enabled']);
  });

  it('moves a token left in the settings store by an earlier install into the secure store', async () => {
    const { store, secureStore, storage } = setup({}, { token: 'legacy', role: 'customer' });
    await expect(store.readSession()).resolves.toEqual({ token: 'legacy', role: 'customer' });
    expect(secureStore.values.get('token')).toBe('legacy');
    expect(storage.values.has('token')).toBe(false);
    // The role is only read during the move, so the removal of the old token is the one change
    // made to the settings.
    expect(storage.calls).toEqual(['remove token']);
  });

  it('reads a legacy token stored as plain text', async () => {
    const secureStore = new FakeSecureStore();
    // Seeded by hand to leave the token unquoted: abc123 is not JSON, so decoding keeps it as it
    // stands, while "customer" in quotes is parsed.
    const storage = new FakeKeyValueStorage({ token: 'abc123', role: '"customer"' });
    const store = new SessionStore(secureStore, new SettingsStore(storage), new RecordingLog());
    await expect(store.readSession()).resolves.toEqual({ token: 'abc123', role: 'customer' });
  });

  it('a secure-store failure makes the token absent, still reads the role and keeps the legacy token', async () => {
    const { store, secureStore, storage, log } = setup(
      { token: 'secret-token' },
      { token: 'legacy', role: 'admin' },
    );
    // The first secure read now rejects, so readSession never gets to the legacy token, which
    // stays for a later start to move.
    secureStore.failure = new Error('keystore locked');
    await expect(store.readSession()).resolves.toEqual({ token: null, role: 'admin' });
    expect(storage.values.has('token')).toBe(true);
    expect(log.lines.join('\n')).toMatch('keystore locked');
    expect(log.lines.join('\n')).not.toMatch('secret-token');
  });

  it('enabling fingerprint sign-in writes the switch; a fresh device reads it as false', async () => {
    const { store } = setup();
    await expect(store.isBiometricEnabled()).resolves.toBe(false);
    await store.enableBiometric();
    await store.saveBiometricRole('superadmin');
    await store.saveBiometricToken('tok-9');
    await expect(store.isBiometricEnabled()).resolves.toBe(true);
    await expect(store.readBiometricRole()).resolves.toBe('superadmin');
    await expect(store.readBiometricToken()).resolves.toBe('tok-9');
  });

  it('returns an unknown role unchanged', async () => {
    // The capital and the trailing space must survive, since the store neither trims nor checks
    // roles.
    const { store } = setup({ token: 't' }, { role: 'Manager ' });
    await expect(store.readSession()).resolves.toEqual({ token: 't', role: 'Manager ' });
  });
});
