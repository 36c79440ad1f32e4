import { BACKEND_ORIGIN } from '../config';
import { deviceFactories } from '../platform/devices';
import { registerPlatform } from '../platform/register';
import { createServices } from '../services/services';
import { WalletApp } from './WalletApp';

// Runs once, before the gate starts: builds the device services without querying any of them.
const services = createServices(registerPlatform(deviceFactories), BACKEND_ORIGIN);

/** The app once loaded; the gate's spinner has been on screen since `gateShownSince`. */
export function App({ gateShownSince }: { gateShownSince: number }) {
  return <WalletApp services={services} gateShownSince={gateShownSince} />;
}
