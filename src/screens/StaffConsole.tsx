import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRoleRouter } from '../services/RoleRouter';
import { useServices } from '../services/services';
import { argb, Brand } from '../ui/colors';
import { HomeAppBar } from '../ui/HomeAppBar';
import { useScreen } from '../ui/useScreen';
import { ConsoleTile } from './ConsoleTile';
import { loadStaffName, useOpenOperation } from './homeFlows';
import { GreetingBand, SectionRow, SideInsets, TileGrid } from './homeParts';
import type { ConsoleTileSpec } from './tiles';

/** What tells the admin dashboard and the root console apart. */
export interface StaffConsoleConfig {
  accent: number;
  title: string;
  signOutLabel: string;
  greeting: string;
  /** Follows the name on the second header line. */
  nameSuffix: string;
  sectionTitle: string;
  sectionHint: string;
  sectionHintColor: number;
  /** Shown when the backend gives no name or the load fails. */
  defaultName: string;
  tiles: readonly ConsoleTileSpec[];
}

interface StaffView {
  name: string;
  loading: boolean;
}

/**
 * The staff home layout: the name is loaded once at start (no refresh); every tile opens its
 * portal page with this screen's token.
 */
export function StaffConsole({ token, config }: { token: string; config: StaffConsoleConfig }) {
  const { backend } = useServices();
  const screen = useScreen();
  const router = useRoleRouter(screen);
  const openOperation = useOpenOperation(token, screen);
  const [view, setView] = useState<StaffView>({ name: '', loading: true });
  const insets = useSafeAreaInsets();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadStaffName(backend, token, screen, config.defaultName, (name) =>
      setView({ name, loading: false }),
    );
  }, [backend, token, screen, config.defaultName]);

  return (
    <View style={styles.page}>
      <HomeAppBar
        title={config.title}
        accent={config.accent}
        flat
        signOutLabel={config.signOutLabel}
        onSignOut={() => void router.signOut()}
      />
      {view.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={argb(config.accent)} size="large" testID="home-loading" />
        </View>
      ) : (
        // The last row ends clear of the navigation bar.
        <ScrollView contentContainerStyle={{ paddingBottom: END_ROOM + insets.bottom }}>
          <GreetingBand
            accent={config.accent}
            greeting={config.greeting}
            nameLine={view.name + config.nameSuffix}
          />
          <SideInsets>
            <SectionRow
              title={config.sectionTitle}
              hint={config.sectionHint}
              hintColor={config.sectionHintColor}
            />
            <TileGrid>
              {config.tiles.map((tile) => (
                <ConsoleTile key={tile.target} tile={tile} onOpen={openOperation} />
              ))}
            </TileGrid>
          </SideInsets>
        </ScrollView>
      )}
    </View>
  );
}

/** Below the last row of tiles. */
const END_ROOM = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(Brand.background) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
