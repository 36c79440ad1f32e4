/*
 * Covers role routing from the plain role-to-screen function up to the rendered app. The rendered
 * tests start the app on a fake platform, sometimes at a given route, and recognise the screen
 * reached by its title or a button text. They follow sign-out through its success and its failure,
 * and show that the system back action finds no earlier screen after a change. Stored tokens and
 * roles differ between the session and the fingerprint copy, so a mix-up of the two would show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createFakePlatform,
  encodedSettings,
  FakeBiometricPrompt,
  FakeKeyValueStorage,
  FakeSecureStore,
} from '../testing/fakes';
import { renderApp } from '../testing/renderApp';
import { captureSystemBack, type SystemBack } from '../testing/systemBack';
import { homeScreenFor } from './RoleRouter';

describe('homeScreenFor', () => {
  // Only the exact lower-case names open the two privileged screens; "Admin", the empty role and
  // unknown roles all fall through to the customer screen.
  it.each([
    ['superadmin', 'RootConsole'],
    ['admin', 'AdminDashboard'],
    ['Admin', 'CustomerDashboard'],
    ['SUPERADMIN', 'CustomerDashboard'],
    ['customer', 'CustomerDashboard'],
    ['', 'CustomerDashboard'],
    ['manager', 'CustomerDashboard'],
  ])('role %j opens %s', (role, kind) => {
    expect(homeScreenFor(role)).toBe(kind);
  });
});

describe('home screens and sign-out', () => {
  it.each([
    ['superadmin', 'Tevago Root Console', 'Exit Root Console'],
    ['admin', 'Tevago Cyber Admin', 'Sign Out'],
    ['customer', 'Tevago Hub', 'Sign Out'],
    ['unknown', 'Tevago Hub', 'Sign Out'],
  ])('role %j shows %j with its sign-out action', async (role, title, signOut) => {
    renderApp({ start: { name: 'Home', params: { role, token: 't' } } });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByLabelText(signOut)).toBeTruthy();
  });

  // The session is an admin with tok-1 and the fingerprint copy a customer with tok-0, so the
  // checks after sign-out can tell which of the two was kept.
  function signedInPlatform() {
    return createFakePlatform({
      secureStore: new FakeSecureStore({ token: 'tok-1', secure_session_token: 'tok-0' }),
      settingsStorage: new FakeKeyValueStorage(
        encodedSettings({ role: 'admin', biometric_enabled: true, biometric_role: 'customer' }),
      ),
    });
  }

  it('sign-out removes the session, keeps the fingerprint values and shows the login screen', async () => {
    const platform = signedInPlatform();
    const { services } = renderApp({
      platform,
      start: { name: 'Home', params: { role: 'admin', token: 'tok-1' } },
    });
    fireEvent.press(await screen.findByLabelText('Sign Out'));
    expect(await screen.findByText('LOG IN SECURELY')).toBeTruthy();
    expect(screen.queryByText('Tevago Cyber Admin')).toBeNull();

    await expect(services.session.readSession()).resolves.toEqual({ token: null, role: null });
    await expect(services.session.isBiometricEnabled()).resolves.toBe(true);
    await expect(services.session.readBiometricRole()).resolves.toBe('customer');
    await expect(services.session.readBiometricToken()).resolves.toBe('tok-0');
  });

  it('a store failure during sign-out keeps the user on the home screen', async () => {
    const platform = signedInPlatform();
    // Deleting the secure token is the first step of sign-out, so this failure ends it before the
    // role is removed or the route changes.
    platform.secureStore.failure = new Error('keystore unavailable');
    renderApp({ platform, start: { name: 'Home', params: { role: 'admin', token: 'tok-1' } } });
    fireEvent.press(await screen.findByLabelText('Sign Out'));
    // The log line is written in the failure branch of signOut, so waiting for it makes sure the
    // attempt has really failed before the screen is checked.
    await waitFor(() => expect(platform.log.lines.join('\n')).toMatch('keystore unavailable'));
    // Lets pending promises and state updates finish; without it, a late change to the login
    // screen could come after the checks and go unnoticed.
    await act(async () => {});
    expect(screen.getByText('Tevago Cyber Admin')).toBeTruthy();
    expect(screen.queryByText('LOG IN SECURELY')).toBeNull();
  });
});

describe('every screen change replaces the stack, so back leaves the app', () => {
  let back: SystemBack;
  beforeEach(() => (back = captureSystemBack()));
  afterEach(() => jest.restoreAllMocks());

  function device(secure: Record<string, string>, settings: Record<string, string | boolean>) {
    return createFakePlatform({
      secureStore: new FakeSecureStore(secure),
      settingsStorage: new FakeKeyValueStorage(encodedSettings(settings)),
      biometrics: new FakeBiometricPrompt({ checkable: true, answers: [true] }),
    });
  }
  // There is no session token beside these values, so the superadmin role, and with it the root
  // console, can only come from the fingerprint copy.
  const fingerprintOn = { biometric_enabled: true, biometric_role: 'superadmin' };

  // Each row gives a way to reach a screen and the text that proves it was reached; the back check
  // in the test body is the same for all of them.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the gate opens the stored session',
      async () => renderApp({ platform: device({ token: 'tok-1' }, { role: 'admin' }) }),
      'Tevago Cyber Admin',
    ],
    [
      'the gate unlocks the fingerprint copy',
      async () =>
        renderApp({ platform: device({ secure_session_token: 'tok-fp' }, fingerprintOn) }),
      'Tevago Root Console',
    ],
    [
      'the login screen signs in by fingerprint',
      async () => {
        // Starts at the login screen because from the gate the same device unlocks straight into
        // the root console, as the row before this one shows.
        renderApp({
          platform: device({ secure_session_token: 'tok-fp' }, fingerprintOn),
          start: { name: 'Login' },
        });
        fireEvent.press(await screen.findByTestId('fingerprint-tile-enabled'));
      },
      'Tevago Root Console',
    ],
    [
      'sign-out opens the login screen',
      async () => {
        renderApp({
          platform: device({ token: 'tok-1' }, { role: 'customer' }),
          start: { name: 'Home', params: { role: 'customer', token: 'tok-1' } },
        });
        fireEvent.press(await screen.findByLabelText('Sign Out'));
      },
      'LOG IN SECURELY',
    ],
  ])('%s as the only screen', async (_, reach, shown) => {
    await reach();
    expect(await screen.findByText(shown)).toBeTruthy();

    // False means that nothing in the app took the back action, which leaves it to the system. The
    // screen must also still be the same afterwards.
    expect(back.press()).toBe(false);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
