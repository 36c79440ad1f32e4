/*
 * Holds device calls open under a fake clock to pin down when the limit in deviceCalls fires and
 * what a later answer can still change. watch records how a promise settled, so a test can look at
 * it between two steps of the clock, and heldStores supplies stores whose calls wait for a
 * release. Other cases cover ordinary answers and failures, a shared settings load, and the
 * prompt, which has no limit.
 */
import { FakeBiometricPrompt, FakeKeyValueStorage, FakeSecureStore } from '../testing/fakes';
import { SettingsStore } from '../security/SettingsStore';
import {
  DEVICE_CALL_LIMIT_MS,
  limitBiometricQueries,
  limitSecureStore,
  limitSettingsStorage,
} from './deviceCalls';
import type { KeyValueStorage, SecureStore } from './types';

// The limit's setTimeout has to be created on the fake clock, so this runs before a test makes any
// limited call.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What a promise has come to so far. */
function watch(promise: Promise<unknown>) {
  const seen: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  // Both handlers are attached at once, so a rejection that comes while the clock advances counts
  // as handled and does not fail the run.
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

function heldStores() {
  const secure = new FakeSecureStore({ token: 'tok-1' });
  const settings = new FakeKeyValueStorage({ role: '"admin"' });
  secure.hold = 'all';
  settings.hold = 'all';
  return {
    secure,
    settings,
    limited: { secure: limitSecureStore(secure), settings: limitSettingsStorage(settings) },
    // The spread copies both lists first, so a release that alters a held list cannot disturb the
    // loop.
    releaseAll: () => [...secure.held, ...settings.held].forEach(({ release }) => release()),
  };
}

type Limited = { secure: SecureStore; settings: KeyValueStorage };

it.each<[string, string, (stores: Limited) => Promise<unknown>]>([
  ['secure store', 'a read', (s) => s.secure.getItem('token')],
  ['secure store', 'a write', (s) => s.secure.setItem('token', 'tok-2')],
  ['secure store', 'a removal', (s) => s.secure.deleteItem('token')],
  ['settings store', 'the load', (s) => s.settings.loadAll()],
  ['settings store', 'a write', (s) => s.settings.setItem('role', '"customer"')],
  ['settings store', 'a removal', (s) => s.settings.removeItem('role')],
])('the %s fails %s at the limit; its late answer changes nothing', async (store, _call, call) => {
  const { limited, releaseAll } = heldStores();
  const seen = watch(call(limited));
  // At 4999 ms the call must still be pending; the single millisecond after it reaches 5000 and
  // fires the timer.
  await jest.advanceTimersByTimeAsync(DEVICE_CALL_LIMIT_MS - 1);
  expect(seen.settled).toBe(false);

  await jest.advanceTimersByTimeAsync(1);
  expect(seen.error).toMatchObject({
    name: 'DeviceTimeoutError',
    message: expect.stringMatching(new RegExp(`^The ${store} did not answer .+ within 5 seconds$`)),
  });
  // The timer has already rejected the limited promise, so the store's answer settles nothing
  // further. Advancing by 0 lets the released handlers run before the check.
  releaseAll();
  await jest.advanceTimersByTimeAsync(0);
  expect(seen).toEqual({
    settled: true,
    error: expect.objectContaining({ name: 'DeviceTimeoutError' }),
  });
});

it('answers in time pass through, and a failure stays that failure', async () => {
  const secure = new FakeSecureStore({ token: 'tok-1' });
  const limited = limitSecureStore(secure);
  await expect(limited.getItem('token')).resolves.toBe('tok-1');
  secure.failure = new Error('keystore locked');
  await expect(limited.setItem('token', 'x')).rejects.toThrow('keystore locked');
  await expect(
    limitSettingsStorage({
      // This throws before any promise exists. withinLimit calls it inside a promise executor,
      // which turns the throw into a rejection, and that path clears the timer too.
      loadAll: () => {
        throw new Error('no native part');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    }).loadAll(),
  ).rejects.toThrow('no native part');
});

it.each([undefined, 42, true, {}])(
  'a secure value that is not text (%p) reads as absent',
  async (value) => {
    const secure = new FakeSecureStore();
    secure.getItem = async () => value as unknown as string;
    await expect(limitSecureStore(secure).getItem('token')).resolves.toBeNull();
  },
);

it('callers of a hung settings load share its failure, and the next use loads again', async () => {
  const storage = new FakeKeyValueStorage({ role: '"admin"' });
  storage.hold = 'all';
  const settings = new SettingsStore(limitSettingsStorage(storage));
  // Both reads start before the clock moves and wait on one load, so loads is still 1 when it
  // times out.
  const first = watch(
    Promise.all([settings.getString('role'), settings.getBool('biometric_enabled')]),
  );
  await jest.advanceTimersByTimeAsync(DEVICE_CALL_LIMIT_MS);
  expect(first.error).toMatchObject({ name: 'DeviceTimeoutError' });
  expect(storage.loads).toBe(1);

  storage.hold = 'none';
  // Lets go of the load that already timed out; the count of 2 below shows that the next read
  // started a load of its own.
  [...storage.held].forEach(({ release }) => release());
  await expect(settings.getString('role')).resolves.toBe('admin');
  expect(storage.loads).toBe(2);
});

describe('the biometric service', () => {
  const stuck = () =>
    Object.assign(new FakeBiometricPrompt(), {
      biometricsCheckable: () => new Promise<boolean>(() => undefined),
      deviceAuthSupported: () => new Promise<boolean>(() => undefined),
      authenticate: () => new Promise<boolean>(() => undefined),
    });

  it.each(['biometricsCheckable', 'deviceAuthSupported'] as const)(
    '%s fails at the limit',
    async (query) => {
      const seen = watch(limitBiometricQueries(stuck())[query]());
      await jest.advanceTimersByTimeAsync(DEVICE_CALL_LIMIT_MS - 1);
      expect(seen.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.error).toMatchObject({
        name: 'DeviceTimeoutError',
        message: expect.stringMatching(
          /^The biometric service did not answer .+ within 5 seconds$/,
        ),
      });
    },
  );

  it('a prompt waits for the person, however long', async () => {
    const seen = watch(limitBiometricQueries(stuck()).authenticate('reason'));
    // Ten limits are 50,000 ms. authenticate is passed through without a timer, so nothing settles
    // it.
    await jest.advanceTimersByTimeAsync(10 * DEVICE_CALL_LIMIT_MS);
    expect(seen.settled).toBe(false);
  });
});
