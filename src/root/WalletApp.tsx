import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useEffect, useState, type ComponentProps, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LoginScreen } from '../screens/LoginScreen';
import { loadIconFont } from '../ui/icons';
import { MessageBarHost } from '../ui/messageBars';
import { Prerendered } from '../ui/Prerendered';
import { HomeRoute } from './HomeRoute';
import { DrawnAheadBoundary, useStartedAgain } from './RenderFaultBoundary';
import { RootNavigationContext, type RootStackParamList } from '../services/navigation';
import { ServicesProvider, type Services } from '../services/services';
import { StartupGate } from './StartupGate';
import { theme } from './theme';

export const APP_TITLE = 'Tevago';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
  },
};

const documentTitle = { formatter: () => APP_TITLE };

// Every icon the app hands Paper is a render function over its own glyphs (src/ui/icons), so
// Paper's own icon set, looked up by name, is never drawn; metro.config.js leaves it out.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = { icon: () => null };

// The start state: the gate, with the screens it may open drawn ahead (hidden, their effects held)
// while it waits: the login screen, and the home screen of the role most users have. Started
// again after a fault, nothing is drawn ahead.
function startState(shownSince: number | undefined, drawAhead: boolean): InitialState {
  const preloaded = true as const;
  const preloadedRoutes = drawAhead
    ? [
        { name: 'Login', params: { preloaded } },
        { name: 'Home', params: { role: 'customer', token: '', preloaded } },
      ]
    : [];
  // The stack takes its preloaded routes with the rest of its state; the container's type omits them.
  return {
    index: 0,
    routes: [{ name: 'Gate', params: { shownSince } }],
    preloadedRoutes,
  } as InitialState;
}

/**
 * A preloaded screen stays drawn ahead until a change of screens shows it. A fault while drawing
 * it ahead drops only that drawing.
 */
function shownOnceChosen({
  route,
  children,
}: {
  route: { params?: object };
  children: ReactElement;
}) {
  const preloaded = (route.params as { preloaded?: true } | undefined)?.preloaded === true;
  return (
    <Prerendered shown={!preloaded} style={styles.fill}>
      <DrawnAheadBoundary ahead={preloaded}>{children}</DrawnAheadBoundary>
    </Prerendered>
  );
}

// The login screen takes nothing from its route, so a preloaded one does not draw again when shown.
const LoginRoute = memo(
  function LoginRoute() {
    return <LoginScreen />;
  },
  () => true,
);

interface Props {
  services: Services;
  /** Test renderers have no native safe-area frame to measure. */
  initialMetrics?: Metrics;
  /** Tests may start on another screen than the gate. */
  initialState?: InitialState;
  /** When the gate's spinner first drew, if it drew before the app was loaded. */
  gateShownSince?: number;
}

/**
 * The root of the interface: one light theme whatever the system mode, English texts, the message
 * area above every screen and a stack that starts on the startup gate. It sits below the fault
 * boundary, which starts it again should drawing a screen fail.
 */
export function WalletApp({ services, initialMetrics, initialState, gateShownSince }: Props) {
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const startedAgain = useStartedAgain();
  // After the first frame, while the gate waits: the icon font, so that the next screen draws its
  // icons at once. An icon drawn before it has loaded asks for it again itself.
  useEffect(() => {
    loadIconFont().catch(() => undefined);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ServicesProvider services={services}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <MessageBarHost>
            <RootNavigationContext.Provider value={navigation}>
              <NavigationContainer
                ref={navigation}
                theme={navigationTheme}
                documentTitle={documentTitle}
                initialState={
                  (startedAgain ? undefined : initialState) ??
                  // Started again, the gate waits its full delay.
                  startState(startedAgain ? undefined : gateShownSince, !startedAgain)
                }
              >
                <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Gate" component={StartupGate} />
                  <Stack.Screen name="Login" component={LoginRoute} layout={shownOnceChosen} />
                  <Stack.Screen name="Home" component={HomeRoute} layout={shownOnceChosen} />
                </Stack.Navigator>
              </NavigationContainer>
            </RootNavigationContext.Provider>
          </MessageBarHost>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
