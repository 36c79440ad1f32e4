import { createContext, useContext } from 'react';

import type { FirstDashboardLoad } from './firstDashboardLoad';

/** The screens of the root stack, by name, with what each is created with. */
export type RootStackParamList = {
  /**
   * `shownSince`: when its spinner first drew, if before the gate itself, on the monotonic clock
   * (`performance.now()`), which a change of the wall clock does not move.
   */
  Gate: { shownSince?: number } | undefined;
  Login: undefined;
  /** `firstLoad`: the customer home's first dashboard load, when the gate started it. */
  Home: { role: string; token: string; firstLoad?: FirstDashboardLoad };
};

type RouteTo<Name extends keyof RootStackParamList> = undefined extends RootStackParamList[Name]
  ? { name: Name; params?: RootStackParamList[Name] }
  : { name: Name; params: RootStackParamList[Name] };

/** One screen of the stack: its name and what it was created with. */
export type RootRoute = {
  [Name in keyof RootStackParamList]: RouteTo<Name>;
}[keyof RootStackParamList];

/** What a screen of the stack is drawn with: its route. */
export interface ScreenProps<Name extends keyof RootStackParamList> {
  route: RouteTo<Name>;
}

/**
 * The root stack always holds one screen; every change replaces it whole, so the system back
 * action leaves the app. The same object for every screen and for the whole run.
 */
export interface RootNavigation {
  /** Shows this screen in place of the one shown, reusing a screen of its name drawn ahead. */
  replaceWith(route: RootRoute): void;
}

export const RootNavigationContext = createContext<RootNavigation | null>(null);

export function useRootNavigation(): RootNavigation {
  const navigation = useContext(RootNavigationContext);
  if (!navigation) throw new Error('useRootNavigation needs a RootNavigationContext');
  return navigation;
}
