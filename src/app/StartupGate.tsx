/*
 * Draws a spinner and, once mounted, hands the start of the run to beginStart, together with the
 * session, the device's services and the two routes it may open. The component keeps no state of
 * its own.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { createDeviceAuthenticator } from '../security/DeviceAuthenticator';
import { argb, Brand } from '../ui/colors';
import { useScreen } from '../ui/useScreen';
import { useRoleRouter } from './RoleRouter';
import { useServices } from './services';
import { beginStart } from './startup';

/** The first screen of every run: a spinner while it decides where the run begins. */
export function StartupGate() {
  const screen = useScreen();
  const router = useRoleRouter(screen);
  const { platform, session } = useServices();
  const { colors } = useTheme();

  // What beginStart returns serves as the effect's cleanup, on unmount and before a rerun. A new
  // identity of any dependency starts the sequence again, so `screen` and `router` have to stay
  // the same between renders.
  useEffect(
    () =>
      beginStart({
        session,
        authenticator: createDeviceAuthenticator(platform.biometrics),
        log: platform.log,
        links: platform.launchLinks,
        routing: {
          isShown: screen.isShown,
          openHome: router.openHome,
          openLogin: router.openLogin,
        },
      }),
    [platform, session, screen, router],
  );

  return (
    <View testID="startup-gate" style={[styles.page, { backgroundColor: colors.background }]}>
      <ActivityIndicator color={argb(Brand.primary)} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
