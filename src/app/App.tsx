import { BACKEND_ORIGIN } from '../config';
import { deviceFactories } from '../platform/devices';
import { registerPlatform } from '../platform/register';
import { createServices } from '../services/services';
import { loadIconFont } from '../ui/icons';
import { WalletApp } from './WalletApp';

// The icon font loads while the gate waits, so the screen it opens draws its icons at once. An
// icon drawn before it has loaded asks for it again itself.
loadIconFont().catch(() => undefined);

// Runs once, before the gate starts: builds the device services without querying any of them.
const services = createServices(registerPlatform(deviceFactories), BACKEND_ORIGIN);

/** The app once loaded; the gate's spinner has been on screen since `gateShownSince`. */
export function App({ gateShownSince }: { gateShownSince: number }) {
  return <WalletApp services={services} gateShownSince={gateShownSince} />;
}
