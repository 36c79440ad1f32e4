/**
 * @jest-environment jsdom
 */
import { createSecureStore } from './secureStore.web';
import { createSettingsStorage } from './settingsStorage.web';

// The tests share one jsdom storage, and loadAll returns every entry under the prefix, so
// leftovers would show up in the next test.
beforeEach(() => window.localStorage.clear());

describe('web settings and secure storage', () => {
  it('keep their entries apart, and apart from other libraries', async () => {
    const settings = createSettingsStorage();
    const secure = createSecureStore();
    window.localStorage.setItem('other-library', 'x');

    await settings.setItem('role', 'admin');
    // The same key goes into both stores: it becomes "tevago.token" here and "tevago-secure.token"
    // in the secure store. The second does not start with "tevago." because a hyphen stands where
    // the dot would be, so loadAll skips it.
    await settings.setItem('token', 'legacy');
    await secure.setItem('token', 'secret');

    expect(await settings.loadAll()).toEqual({ role: 'admin', token: 'legacy' });
    expect(await secure.getItem('token')).toBe('secret');
    expect(window.localStorage.getItem('tevago.role')).toBe('admin');

    await secure.deleteItem('token');
    await settings.removeItem('role');
    expect(await secure.getItem('token')).toBeNull();
    expect(await settings.loadAll()).toEqual({ token: 'legacy' });
  });

  it('survive a new instance, as after a reload', async () => {
    await createSecureStore().setItem('secure_session_token', 't1');
    await createSettingsStorage().setItem('biometric_enabled', 'b:true');
    expect(await createSecureStore().getItem('secure_session_token')).toBe('t1');
    expect(await createSettingsStorage().loadAll()).toEqual({ biometric_enabled: 'b:true' });
  });

  it('reject when the browser blocks storage', async () => {
    // Throws when the storage is asked for, before any method runs on it. The store methods are
    // async, so the throw reaches the caller as a rejection.
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    await expect(createSecureStore(blocked).getItem('token')).rejects.toThrow('insecure');
    await expect(createSettingsStorage(blocked).loadAll()).rejects.toThrow('insecure');
  });

  it('reject when the storage is full', async () => {
    // The spread copies stored entries but not the Storage methods, which sit on the prototype;
    // setItem is the only one these calls use.
    const full = {
      ...window.localStorage,
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(createSecureStore(() => full).setItem('token', 't')).rejects.toThrow('Quota');
    await expect(createSettingsStorage(() => full).setItem('role', 'x')).rejects.toThrow('Quota');
  });
});
