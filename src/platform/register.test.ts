/*
 * Checks how registerPlatform builds the device services and what is left when one of them cannot
 * be built. Each factory writes its key to a shared list and hands out a part of a fake platform,
 * while a RecordingLog collects the failure line.
 */
import { createFakePlatform, RecordingLog } from '../testing/fakes';
import { registerPlatform, type DeviceFactories } from './register';

describe('registerPlatform', () => {
  function factories(order: string[], failing?: keyof DeviceFactories) {
    const fake = createFakePlatform();
    const make =
      <K extends keyof DeviceFactories>(key: K) =>
      () => {
        // Noted before the throw, so a broken factory still counts as called and the list reaches
        // six in the failure test.
        order.push(key);
        if (key === failing) throw new Error('native module missing');
        return fake[key];
      };
    return {
      biometrics: make('biometrics'),
      settingsStorage: make('settingsStorage'),
      linkOpener: make('linkOpener'),
      secureStore: make('secureStore'),
      reachability: make('reachability'),
      launchLinks: make('launchLinks'),
    };
  }

  it('builds the registered services first, in order', () => {
    const order: string[] = [];
    registerPlatform(factories(order), new RecordingLog());
    expect(order.slice(0, 3)).toEqual(['biometrics', 'settingsStorage', 'linkOpener']);
  });

  it('logs a service that throws, builds the others, and fails its calls at the time of use', async () => {
    const order: string[] = [];
    const log = new RecordingLog();
    const platform = registerPlatform(factories(order, 'biometrics'), log);
    expect(order).toHaveLength(6);
    expect(log.lines).toEqual([
      expect.stringMatching(/biometric prompt.*native module missing.*may not work as expected/),
    ]);
    // The failed service is a proxy whose methods reject with "biometric prompt is not available:
    // Error: native module missing"; toThrow matches part of that text.
    await expect(platform.biometrics.biometricsCheckable()).rejects.toThrow(
      'native module missing',
    );
    await expect(platform.settingsStorage.loadAll()).resolves.toEqual({});
  });
});
