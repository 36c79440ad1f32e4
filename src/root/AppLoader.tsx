import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { consoleLog } from '../platform/log';
import type { DebugLog } from '../platform/types';
import { StatusBarStyle } from '../ui/StatusBarStyle';
import { GateSpinner } from './GateSpinner';
import { RenderFaultBoundary } from './RenderFaultBoundary';

export type LoadedApp = ComponentType<{ gateShownSince: number }>;

export const LOAD_FAILED_TEXT = 'Tevago could not be loaded. Check the connection and reload.';

/**
 * The gate's spinner until the rest of the app has loaded, then the app, told when the spinner
 * first drew; a message instead of a spinner that never ends when the app cannot be loaded. All of
 * it, from the first frame on, under the fault boundary.
 */
export function AppLoader({
  loading,
  log = consoleLog,
}: {
  loading: Promise<LoadedApp>;
  log?: DebugLog;
}) {
  // The monotonic clock: the wall clock may be set back or forward while the spinner shows.
  const [shownSince] = useState(() => performance.now());
  const [app, setApp] = useState<{ App: LoadedApp } | 'failed' | null>(null);

  useEffect(() => {
    loading.then(
      (App) => setApp({ App }),
      () => setApp('failed'),
    );
  }, [loading]);

  return (
    <RenderFaultBoundary log={log}>
      {app === null ? (
        <GateSpinner />
      ) : app === 'failed' ? (
        <View style={styles.failed}>
          <StatusBarStyle icons="dark" />
          <Text>{LOAD_FAILED_TEXT}</Text>
        </View>
      ) : (
        <app.App gateShownSince={shownSince} />
      )}
    </RenderFaultBoundary>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
