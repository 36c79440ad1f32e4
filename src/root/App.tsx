import { useState } from 'react';

import { BACKEND_ORIGIN } from '../config';
import { deviceFactories } from '../platform/devices';
import { registerPlatform } from '../platform/register';
import { createServices } from '../services/services';
import { START_DELAY_MS } from './startup';
import { WalletApp } from './WalletApp';

// Runs once, before the gate starts: builds the device services without querying any of them.
const services = createServices(registerPlatform(deviceFactories), BACKEND_ORIGIN);

// Drawing the next screens ahead while the gate waits needs about this much of the wait left.
const DRAW_AHEAD_MIN_MS = 100;

/** The app once loaded; the gate's spinner has been on screen since `gateShownSince`. */
export function App({ gateShownSince }: { gateShownSince: number }) {
  // The same clock as the loader's (monotonic).
  const [drawAhead] = useState(
    () => gateShownSince + START_DELAY_MS - performance.now() >= DRAW_AHEAD_MIN_MS,
  );
  return <WalletApp services={services} gateShownSince={gateShownSince} drawAhead={drawAhead} />;
}
