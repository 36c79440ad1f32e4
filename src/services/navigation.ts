import type {
  NavigationContainerRefWithCurrent,
  StackNavigationState,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';

/** The stack always holds one of these; every change replaces it whole. */
export type RootStackParamList = {
  /**
   * `shownSince`: when its spinner first drew, if before the gate itself, on the monotonic clock
   * (`performance.now()`), which a change of the wall clock does not move.
   */
  Gate: { shownSince?: number } | undefined;
  /** `preloaded`: drawn ahead, hidden and with no effect running, until a change shows it. */
  Login: { preloaded?: true } | undefined;
  Home: { role: string; token: string; preloaded?: true };
};

export type RootNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;
export type RootStackState = StackNavigationState<RootStackParamList>;

/**
 * The root navigation, the same object for every screen and for the whole run, so that a screen
 * drawn ahead does not draw again when it is shown.
 */
export const RootNavigationContext = createContext<RootNavigation | null>(null);

export function useRootNavigation(): RootNavigation {
  const navigation = useContext(RootNavigationContext);
  if (!navigation) throw new Error('useRootNavigation needs a RootNavigationContext');
  return navigation;
}
