// The one way tests render the app: the real root with fake device services.
import { render, userEvent } from '@testing-library/react-native';

import type { RootRoute } from '../services/navigation';
import { createServices, type Services } from '../services/services';
import { RenderFaultBoundary } from '../root/RenderFaultBoundary';
import { WalletApp } from '../root/WalletApp';
import { createFakePlatform, type FakePlatform } from './fakes';

export const TEST_ORIGIN = 'https://backend.test/';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  platform?: FakePlatform;
  /** The backend origin; a loopback server's origin in tests that speak HTTP. */
  origin?: string;
  /** The screen to start on, alone; by default the app's own start on the startup gate. */
  start?: RootRoute;
  /** Set when the test runs on Jest's fake timers, so typing and taps advance them. */
  fakeTimers?: boolean;
  /** The system bars' insets; none by default. */
  insets?: typeof metrics.insets;
}

export function renderApp(options: RenderAppOptions = {}) {
  const platform = options.platform ?? createFakePlatform();
  const services: Services = createServices(platform, options.origin ?? TEST_ORIGIN);
  const user = userEvent.setup(
    options.fakeTimers ? { advanceTimers: jest.advanceTimersByTime } : {},
  );
  const view = render(
    <RenderFaultBoundary log={platform.log}>
      <WalletApp
        services={services}
        initialMetrics={{ ...metrics, insets: options.insets ?? metrics.insets }}
        initialRoute={options.start}
      />
    </RenderFaultBoundary>,
  );
  return { ...view, user, platform, services };
}
