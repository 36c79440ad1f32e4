/*
 * Checks that the web prompt needs no device: both queries resolve to false, while authenticate
 * rejects instead of answering false.
 */
import { createBiometricPrompt } from './biometrics.web';

it('the browser answers no to every query and cannot show a prompt', async () => {
  const prompt = createBiometricPrompt();
  await expect(prompt.biometricsCheckable()).resolves.toBe(false);
  await expect(prompt.deviceAuthSupported()).resolves.toBe(false);
  await expect(prompt.authenticate('Why')).rejects.toMatchObject({
    code: 'NotAvailable',
    message: 'Security credentials not available.',
  });
});
