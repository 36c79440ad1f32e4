import { memo, useCallback, useEffect, type ComponentProps } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type * as LoginScreenModule from '../screens/LoginScreen';
import { initialWindowMetrics } from '../platform/windowMetrics';
import { loadIconFont } from '../ui/icons';
import { MessageBarHost } from '../ui/messageBars';
import type * as HomeRouteModule from './HomeRoute';
import { useFaultSignOut, useSignedOutOnFault, useStartedAgain } from './RenderFaultBoundary';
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
  /** The window's metrics before the native side measures them; test renderers have none. */
  initialMetrics?: Metrics | null;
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
export function WalletApp({
  services,
  // Without metrics the provider draws nothing until the native side reports the insets: a frame
  // with no screen after the gate's spinner.
  initialMetrics = initialWindowMetrics,
  initialRoute,
  gateShownSince,
}: Props) {
  const startedAgain = useStartedAgain();
  const signedOut = useSignedOutOnFault();
  const clearSession = useCallback(() => services.session.clearSession(), [services]);
  useFaultSignOut(clearSession);
  // Started again after a fault, the gate waits its full delay and nothing is drawn ahead; signed
  // out on the fault page, the app begins on the login screen, as after a home's sign-out.
  const start = signedOut
    ? { start: { name: 'Login' } as const, drawnAhead: [] }
    : startedAgain
      ? { start: gate(undefined), drawnAhead: [] }
      : initialRoute
        ? { start: initialRoute, drawnAhead: [] }
        : { start: gate(gateShownSince), drawnAhead: DRAWN_AHEAD };
  // A browser loads the icon font after the first frame, while the gate waits, so that the next
  // screen draws its icons at once; an icon drawn before it has loaded asks for it again itself.
  // The Android build holds the font (app.config.ts), and this finds it loaded.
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
