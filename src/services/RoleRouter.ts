import { useMemo } from 'react';

import { BarColors, useDropMessageBars } from '../ui/messageBars';
import type { ScreenHandle } from '../ui/useScreen';
import type { FirstDashboardLoad } from './firstDashboardLoad';
import { useRootNavigation, type RootRoute } from './navigation';
import { useServices } from './services';
import { SIGN_OUT_FAILED_LOG, SIGN_OUT_FAILED_TEXT } from './signOutTexts';

export type HomeScreenKind = 'RootConsole' | 'AdminDashboard' | 'CustomerDashboard';

/** Exact and case-sensitive: "superadmin", then "admin"; every other role is a customer. */
export function homeScreenFor(role: string): HomeScreenKind {
  if (role === 'superadmin') return 'RootConsole';
  if (role === 'admin') return 'AdminDashboard';
  return 'CustomerDashboard';
}

export const WELCOME_TEXT = 'Welcome back 👋';

export interface RoleRouter {
  openHome(role: string, token: string, firstLoad?: FirstDashboardLoad): void;
  greetAndOpenHome(role: string, token: string): void;
  openLogin(): void;
  signOut(): Promise<void>;
}

/**
 * Role routing for one screen. Every change replaces the whole stack, so the system back action
 * leaves the app; nothing happens once the calling screen is no longer shown.
 */
export function useRoleRouter(screen: ScreenHandle): RoleRouter {
  const navigation = useRootNavigation();
  const { session, platform } = useServices();
  const dropBars = useDropMessageBars();

  return useMemo<RoleRouter>(() => {
    const replaceWith = (route: RootRoute) => {
      if (!screen.isShown()) return;
      screen.leave();
      navigation.replaceWith(route);
    };
    const openHome = (role: string, token: string, firstLoad?: FirstDashboardLoad) =>
      replaceWith({ name: 'Home', params: { role, token, firstLoad } });
    return {
      openHome,
      greetAndOpenHome(role, token) {
        screen.showBar(WELCOME_TEXT, BarColors.welcome);
        openHome(role, token);
      },
      openLogin: () => replaceWith({ name: 'Login' }),
      async signOut() {
        try {
          await session.clearSession();
        } catch (error) {
          // The session stays, so the user stays on the home screen and may try again.
          platform.log.log(SIGN_OUT_FAILED_LOG + String(error));
          screen.showBar(SIGN_OUT_FAILED_TEXT);
          return;
        }
        // The session's bars end with it; a bar shown from here on is the next person's.
        dropBars();
        replaceWith({ name: 'Login' });
      },
    };
  }, [navigation, screen, session, platform, dropBars]);
}
