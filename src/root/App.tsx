import { useState } from 'react';

import { BACKEND_ORIGIN } from '../config';
import { deviceFactories } from '../platform/devices';
import { registerPlatform } from '../platform/register';
import { createServices } from '../services/services';
import { useStartedAgain } from './RenderFaultBoundary';
import { START_DELAY_MS } from './startup';
import { GateBeforeApp } from './StartupGate';
import { WalletApp } from './WalletApp';

// Runs once, before the gate starts: builds the device services without querying any of them.
const services = createServices(registerPlatform(deviceFactories), BACKEND_ORIGIN);

// Drawing the next screens ahead while the gate waits needs about this much of the wait left.
const DRAW_AHEAD_MIN_MS = 100;

/**
 * The app once loaded; the gate's spinner has been on screen since `gateShownSince`. Loaded with
 * time left in the gate's wait, the app draws the screens the gate may open ahead, during it.
 * Loaded later (a slow phone), the gate decides first and the app draws the screen it opens.
 */
export function App({ gateShownSince }: { gateShownSince: number }) {
  // The same clock as the loader's (monotonic).
  const [early] = useState(
    () => gateShownSince + START_DELAY_MS - performance.now() >= DRAW_AHEAD_MIN_MS,
  );
  // Started again after a fault, the app begins on a fresh gate of its own.
  const startedAgain = useStartedAgain();
  if (early || startedAgain)
    return <WalletApp services={services} gateShownSince={gateShownSince} />;
  return (
    <GateBeforeApp services={services} shownSince={gateShownSince}>
      {(opened) => <WalletApp services={services} initialRoute={opened} />}
    </GateBeforeApp>
  );
}
