/*
 * Takes one native module away at a time and checks that registration loses just the service built
 * on it. The jest.mock factories go through mockDeviceModule, which throws for the name held in
 * mockMissing, and the log given to registerPlatform then shows which service failed.
 */
import { RecordingLog } from '../testing/fakes';
import type * as Devices from './devices';
import type * as Register from './register';

// Each device module works through its library's Jest mock, except the one a case leaves without
// its native part: importing that one throws.
let mockMissing = '';
function mockDeviceModule(name: string, load: () => object) {
  if (name === mockMissing) throw new Error(`Cannot find native module of ${name}`);
  return load();
}

// Jest lifts these calls above the imports and lets a factory use outer variables whose names
// begin with mock, so the helper and mockMissing must keep that prefix.
jest.mock('expo-local-authentication', () =>
  mockDeviceModule('expo-local-authentication', () =>
    jest.requireActual('expo-local-authentication'),
  ),
);
jest.mock('expo-secure-store', () =>
  mockDeviceModule('expo-secure-store', () => jest.requireActual('expo-secure-store')),
);
jest.mock('expo-linking', () =>
  mockDeviceModule('expo-linking', () => jest.requireActual('expo-linking')),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  mockDeviceModule('@react-native-async-storage/async-storage', () => ({
    __esModule: true,
    default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
  })),
);
jest.mock('@react-native-community/netinfo', () =>
  mockDeviceModule('@react-native-community/netinfo', () => ({
    __esModule: true,
    default: require('@react-native-community/netinfo/jest/netinfo-mock'),
  })),
);

it.each([
  ['expo-local-authentication', 'biometric prompt'],
  ['@react-native-async-storage/async-storage', 'settings store'],
  ['expo-secure-store', 'secure store'],
  ['@react-native-community/netinfo', 'network reachability'],
  ['expo-linking', 'launch links'],
])('without the native part of %s, registering the %s alone fails', (module, service) => {
  // Must be set before the requires below: isolateModules gives each case a fresh registry, so the
  // mock factories run again and read this value.
  mockMissing = module;
  jest.isolateModules(() => {
    const { deviceFactories } = require('./devices') as typeof Devices;
    const { registerPlatform } = require('./register') as typeof Register;
    const log = new RecordingLog();
    registerPlatform(deviceFactories, log);
    // The list must match exactly, so a second failed service would break the case.
    expect(log.lines).toEqual([
      expect.stringMatching(`^Failed to register ${service}: .*Cannot find native module`),
    ]);
  });
});
