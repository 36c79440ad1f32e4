import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { argb, Brand } from '../ui/colors';
import { useScreen } from '../ui/useScreen';
import { useRoleRouter } from './RoleRouter';
import { useServices } from './services';

export const START_DELAY_MS = 300;

/** The first screen of every run: a spinner while it decides where the run begins. */
export function StartupGate() {
  const screen = useScreen();
  const router = useRoleRouter(screen);
  const { session } = useServices();

  useEffect(() => {
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const stored = await session.readSession();
          if (stored.token !== null && stored.role !== null) {
            router.openHome(stored.role, stored.token);
            return;
          }
        } catch {
          // Falls through to the login screen.
        }
        router.openLogin();
      })();
    }, START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [router, session]);

  return (
    <View style={styles.page}>
      <ActivityIndicator color={argb(Brand.primary)} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(Brand.background),
  },
});
