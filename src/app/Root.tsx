import { StatusBar } from 'expo-status-bar';

import { BACKEND_ORIGIN } from '../config';
import { deviceFactories } from '../platform/devices';
import { registerPlatform } from '../platform/register';
import { createServices } from './services';
import { WalletApp } from './WalletApp';

// Runs once, before the first frame: builds the device services without querying any of them.
const services = createServices(registerPlatform(deviceFactories), BACKEND_ORIGIN);

export function Root() {
  return (
    <>
      <StatusBar style="light" />
      <WalletApp services={services} />
    </>
  );
}
