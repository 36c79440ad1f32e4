import { useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  RootNavigationContext,
  type RootNavigation,
  type RootRoute,
  type RootStackParamList,
  type ScreenProps,
} from '../services/navigation';
import { Prerendered } from '../ui/Prerendered';
import { DrawnAheadBoundary } from './RenderFaultBoundary';

export type RootScreens = {
  [Name in keyof RootStackParamList]: ComponentType<ScreenProps<Name>>;
};

interface Entry {
  /** Which drawn screen this is, for the whole run. */
  key: number;
  route: RootRoute;
}

interface StackState {
  shown: Entry;
  /** Drawn ahead, hidden and with their effects held, until a change shows one of them. */
  ahead: Entry[];
}

function Screen({ screens, route }: { screens: RootScreens; route: RootRoute }) {
  const Drawn = screens[route.name] as ComponentType<{ route: RootRoute }>;
  return <Drawn route={route} />;
}

/**
 * The app's stack: one screen shown at a time, every change replacing it, so the system back
 * action leaves the app. At start it may also hold screens drawn ahead; a change to a screen of
 * such a name shows the one drawn, and drops the others.
 */
export function RootStack({
  screens,
  start,
  drawnAhead,
  background,
}: {
  screens: RootScreens;
  start: RootRoute;
  drawnAhead: readonly RootRoute[];
  background: string;
}) {
  const [state, setState] = useState<StackState>(() => ({
    shown: { key: 0, route: start },
    ahead: drawnAhead.map((route, i) => ({ key: i + 1, route })),
  }));
  const navigation = useMemo<RootNavigation>(
    () => ({
      replaceWith: (route) =>
        setState(({ shown, ahead }) => {
          const drawn = ahead.find((entry) => entry.route.name === route.name);
          const key = drawn?.key ?? Math.max(shown.key, ...ahead.map((entry) => entry.key)) + 1;
          return { shown: { key, route }, ahead: [] };
        }),
    }),
    [],
  );
  return (
    <RootNavigationContext.Provider value={navigation}>
      <View style={[styles.fill, { backgroundColor: background }]}>
        {[state.shown, ...state.ahead].map(({ key, route }) => (
          // A fault while a screen is drawn ahead drops only that drawing.
          <Prerendered key={key} shown={key === state.shown.key} style={styles.fill}>
            <DrawnAheadBoundary ahead={key !== state.shown.key}>
              <Screen screens={screens} route={route} />
            </DrawnAheadBoundary>
          </Prerendered>
        ))}
      </View>
    </RootNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
