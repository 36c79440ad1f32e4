import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusBarCoveredContext } from '../ui/HomeAppBar';
import { UpdateBanner } from '../ui/UpdateBanner';
import { useServices } from '../services/services';
import { useOpenDownloadPage, useUpdateCheck } from '../services/useUpdateCheck';

export const SHELL_UPDATE_TIMEOUT_MS = 6000;
export const SHELL_UPDATE_LOG_PREFIX = 'Dashboard background update check failed: ';
export const UPDATE_CARD_HINT = 'Tap update to download the latest ketrovanis.apk build.';

export function updateCardTitle(latestVersion: string): string {
  return `App Update Available (v${latestVersion})`;
}

/**
 * Wraps every home screen. A background check runs once; when the backend reports a newer
 * version, the update card sits above the home screen and opens the download page (the backend
 * origin itself). The home screen is usable at once and never waits for the check.
 */
export function DashboardShell({ children }: { children: ReactNode }) {
  const { origin } = useServices();
  const { updateAvailable, latestVersion } = useUpdateCheck(
    SHELL_UPDATE_TIMEOUT_MS,
    SHELL_UPDATE_LOG_PREFIX,
  );

  const openDownloadPage = useOpenDownloadPage(`Could not launch download URL: ${origin}`);

  // The home screen keeps its place in the tree, so the card's arrival does not remount it.
  return (
    <View style={styles.fill}>
      {updateAvailable && (
        <UpdateBanner
          variant="card"
          title={updateCardTitle(latestVersion)}
          hint={UPDATE_CARD_HINT}
          onUpdate={openDownloadPage}
        />
      )}
      <View style={styles.fill}>
        <StatusBarCoveredContext.Provider value={updateAvailable}>
          {children}
        </StatusBarCoveredContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
