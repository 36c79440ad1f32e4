import { memo, useEffect, type ComponentProps } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type * as LoginScreenModule from '../screens/LoginScreen';
import { loadIconFont } from '../ui/icons';
import { MessageBarHost } from '../ui/messageBars';
import type * as HomeRouteModule from './HomeRoute';
import { useStartedAgain } from './RenderFaultBoundary';
import { RootStack, type RootScreens } from './RootStack';
import type { RootRoute } from '../services/navigation';
import { ServicesProvider, type Services } from '../services/services';
import { StartupGate } from './StartupGate';
import { themeColors } from '../ui/themeColors';

// The screens the gate may open, drawn ahead while it waits: the login screen, and the home
// screen of the role most users have.
const DRAWN_AHEAD: readonly RootRoute[] = [
  { name: 'Login' },
  { name: 'Home', params: { role: 'customer', token: '' } },
];

// Each screen's code runs when the screen is first drawn, so that a start runs only the code of
// what it shows. The login screen takes nothing from its route, so one drawn ahead does not draw
// again when shown.
const LoginRoute = memo(
  function LoginRoute() {
    const { LoginScreen } = require('../screens/LoginScreen') as typeof LoginScreenModule;
    return <LoginScreen />;
  },
  () => true,
);

function HomeRoute(props: ComponentProps<typeof HomeRouteModule.HomeRoute>) {
  const { HomeRoute: Home } = require('./HomeRoute') as typeof HomeRouteModule;
  return <Home {...props} />;
}

const screens: RootScreens = { Gate: StartupGate, Login: LoginRoute, Home: HomeRoute };

const gate = (shownSince: number | undefined): RootRoute => ({
  name: 'Gate',
  params: { shownSince },
});

interface Props {
  services: Services;
  /** Test renderers have no native safe-area frame to measure. */
  initialMetrics?: Metrics;
  /** The screen to start on, alone, when the gate has already decided (and in tests). */
  initialRoute?: RootRoute;
  /** When the gate's spinner first drew, if it drew before the app was loaded. */
  gateShownSince?: number;
}

/**
 * The root of the interface: one light theme whatever the system mode, English texts, the message
 * area above every screen and a stack that starts on the startup gate. It sits below the fault
 * boundary, which starts it again should drawing a screen fail.
 */
export function WalletApp({ services, initialMetrics, initialRoute, gateShownSince }: Props) {
  const startedAgain = useStartedAgain();
  // Started again after a fault, the gate waits its full delay and nothing is drawn ahead.
  const start = startedAgain
    ? { start: gate(undefined), drawnAhead: [] }
    : initialRoute
      ? { start: initialRoute, drawnAhead: [] }
      : { start: gate(gateShownSince), drawnAhead: DRAWN_AHEAD };
  // After the first frame, while the gate waits: the icon font, so that the next screen draws its
  // icons at once. An icon drawn before it has loaded asks for it again itself.
  useEffect(() => {
    loadIconFont().catch(() => undefined);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ServicesProvider services={services}>
        <MessageBarHost>
          <RootStack screens={screens} {...start} background={themeColors.background} />
        </MessageBarHost>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
