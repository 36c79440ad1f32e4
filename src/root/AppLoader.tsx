import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GateSpinner } from './GateSpinner';

export type LoadedApp = ComponentType<{ gateShownSince: number }>;

export const LOAD_FAILED_TEXT = 'Tevago could not be loaded. Check the connection and reload.';

/**
 * The gate's spinner until the rest of the app has loaded, then the app, told when the spinner
 * first drew; a message instead of a spinner that never ends when the app cannot be loaded.
 */
export function AppLoader({ loading }: { loading: Promise<LoadedApp> }) {
  // The monotonic clock: the wall clock may be set back or forward while the spinner shows.
  const [shownSince] = useState(() => performance.now());
  const [app, setApp] = useState<{ App: LoadedApp } | 'failed' | null>(null);

  useEffect(() => {
    loading.then(
      (App) => setApp({ App }),
      () => setApp('failed'),
    );
  }, [loading]);

  if (app === null) return <GateSpinner />;
  if (app === 'failed') {
    return (
      <View style={styles.failed}>
        <Text>{LOAD_FAILED_TEXT}</Text>
      </View>
    );
  }
  return <app.App gateShownSince={shownSince} />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
