import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createFakePlatform,
  encodedSettings,
  FakeKeyValueStorage,
  FakeSecureStore,
} from '../platform/fakes';
import { renderApp } from '../testing/renderApp';
import { homeScreenFor } from './RoleRouter';

describe('homeScreenFor', () => {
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
    platform.secureStore.failure = new Error('keystore unavailable');
    renderApp({ platform, start: { name: 'Home', params: { role: 'admin', token: 'tok-1' } } });
    fireEvent.press(await screen.findByLabelText('Sign Out'));
    await waitFor(() => expect(platform.log.lines.join('\n')).toMatch('keystore unavailable'));
    await act(async () => {});
    expect(screen.getByText('Tevago Cyber Admin')).toBeTruthy();
    expect(screen.queryByText('LOG IN SECURELY')).toBeNull();
  });
});
