import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LoginScreen } from '../screens/LoginScreen';
import { MessageBarHost } from '../ui/messageBars';
import { HomeRoute } from './HomeRoute';
import { RenderFaultBoundary } from './RenderFaultBoundary';
import type { RootStackParamList } from '../services/navigation';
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
 * area above every screen, a stack that starts on the startup gate, and a message with a way to
 * start again should drawing a screen fail.
 */
export function WalletApp({ services, initialMetrics, initialState, gateShownSince }: Props) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ServicesProvider services={services}>
        <RenderFaultBoundary log={services.platform.log}>
          {(restarted) => (
            // Started again, the app begins on a fresh gate that waits its full delay.
            <PaperProvider theme={theme} settings={paperSettings}>
              <MessageBarHost>
                <NavigationContainer
                  theme={navigationTheme}
                  documentTitle={documentTitle}
                  initialState={restarted ? undefined : initialState}
                >
                  <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
                    <Stack.Screen
                      name="Gate"
                      component={StartupGate}
                      initialParams={{ shownSince: restarted ? undefined : gateShownSince }}
                    />
                    <Stack.Screen name="Login" component={LoginScreen} />
                    <Stack.Screen name="Home" component={HomeRoute} />
                  </Stack.Navigator>
                </NavigationContainer>
              </MessageBarHost>
            </PaperProvider>
          )}
        </RenderFaultBoundary>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
