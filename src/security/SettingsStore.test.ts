/*
 * Checks the in-memory copy that SettingsStore keeps of the platform's values: one shared load,
 * typed reads from the copy, and writes that change it before the platform has finished. The fake
 * storage counts loads and can be told to fail. Its values are JSON text, so a stored string
 * carries its own quotes, as in '"admin"'.
 */
import { FakeKeyValueStorage } from '../testing/fakes';
import { SettingsStore, SettingsTypeError } from './SettingsStore';

/** Makes the platform store's writes and removals wait until `release` is called. */
function holdPlatformWrites(storage: FakeKeyValueStorage) {
  const held: (() => void)[] = [];
  // Wraps a write so that calling it only queues it; the caller's promise resolves once the queued
  // write has been released and has finished.
  const hold =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    (...args: A) =>
      new Promise<void>((resolve) => held.push(() => void write(...args).then(resolve)));
  storage.setItem = hold(storage.setItem.bind(storage));
  storage.removeItem = hold(storage.removeItem.bind(storage));
  // Taking the entries out of the list while releasing them keeps a second release from repeating
  // a write.
  return { release: () => held.splice(0).forEach((write) => write()) };
}

describe('SettingsStore', () => {
  it('loads once per process; callers during the load share it', async () => {
    const storage = new FakeKeyValueStorage({ role: '"admin"', biometric_enabled: 'true' });
    const settings = new SettingsStore(storage);
    // Both reads start before the load has ended, so the second one must join the first one's
    // promise for the count to stay at 1.
    const [role, enabled] = await Promise.all([
      settings.getString('role'),
      settings.getBool('biometric_enabled'),
    ]);
    expect([role, enabled]).toEqual(['admin', true]);
    await settings.getString('missing');
    expect(storage.loads).toBe(1);
  });

  it('a failed load reaches the waiting callers and the next use tries again', async () => {
    const storage = new FakeKeyValueStorage({ role: '"customer"' });
    // Only the first load fails. Both waiting reads get that error, and the third read starts load
    // number 2 because the failed promise is not kept.
    storage.loadFailures = 1;
    const settings = new SettingsStore(storage);
    const first = Promise.all([settings.getString('role'), settings.getString('role')]);
    await expect(first).rejects.toThrow('could not be read');
    await expect(settings.getString('role')).resolves.toBe('customer');
    expect(storage.loads).toBe(2);
  });

  it.each([
    ['a flag read as text', { role: 'true' }, (s: SettingsStore) => s.getString('role')],
    [
      'a text read as a flag',
      { biometric_enabled: '"yes"' },
      (s: SettingsStore) => s.getBool('biometric_enabled'),
    ],
    ['a number read as text', { role: '42' }, (s: SettingsStore) => s.getString('role')],
    [
      'an object read as a flag',
      { biometric_enabled: '{}' },
      (s: SettingsStore) => s.getBool('biometric_enabled'),
    ],
  ])('%s is an error of that read only', async (_name, stored, read) => {
    // The number 42 and the object decode to no known type, yet their keys stay present, so the
    // read must reject instead of giving null. The sound value beside them shows that the load
    // itself went through.
    const settings = new SettingsStore(new FakeKeyValueStorage({ ...stored, other: '"fine"' }));
    await expect(read(settings)).rejects.toBeInstanceOf(SettingsTypeError);
    await expect(settings.getString('other')).resolves.toBe('fine');
  });

  it('a write changes the loaded copy at once and reaches the platform store', async () => {
    const storage = new FakeKeyValueStorage();
    const settings = new SettingsStore(storage);
    const write = settings.setString('role', 'admin');
    await write;
    await expect(settings.getString('role')).resolves.toBe('admin');
    expect(storage.values.get('role')).toBe('"admin"');
    await settings.remove('role');
    await expect(settings.getString('role')).resolves.toBeNull();
    expect(storage.values.has('role')).toBe(false);
  });

  it.each([
    ['a write', (s: SettingsStore) => s.setString('role', 'admin'), 'admin', '"admin"'],
    ['a removal', (s: SettingsStore) => s.remove('role'), null, undefined],
  ])(
    'a read while %s is still on its way to the platform store sees the new value',
    async (_name, change, read, stored) => {
      const storage = new FakeKeyValueStorage({ role: '"customer"' });
      const settings = new SettingsStore(storage);
      // Loads the old value into memory first, so the read below can return the new one only if
      // the change has already reached the copy.
      await settings.getString('role');
      const platform = holdPlatformWrites(storage);

      const changed = change(settings);
      await expect(settings.getString('role')).resolves.toBe(read);
      // The platform still holds the old text, which proves that the read was not answered from
      // there.
      expect(storage.values.get('role')).toBe('"customer"');

      platform.release();
      await changed;
      expect(storage.values.get('role')).toBe(stored);
    },
  );

  it('a failed platform write is passed to the caller', async () => {
    const storage = new FakeKeyValueStorage();
    storage.writeFailure = new Error('disk full');
    await expect(new SettingsStore(storage).setBool('biometric_enabled', true)).rejects.toThrow(
      'disk full',
    );
  });
});
