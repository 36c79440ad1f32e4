import { memo } from 'react';

import { AdminDashboard } from '../screens/AdminDashboard';
import { CustomerDashboard } from '../screens/CustomerDashboard';
import { RootConsole } from '../screens/RootConsole';
import { DashboardShell } from './DashboardShell';
import type { ScreenProps } from '../services/navigation';
import { homeScreenFor } from '../services/RoleRouter';

const homeScreens = { RootConsole, AdminDashboard, CustomerDashboard } as const;

type Props = ScreenProps<'Home'>;

/**
 * The home screen of the role, created with the token, always inside a new shell. It draws again
 * only when the role, the token or the first load started for it changes.
 */
export const HomeRoute = memo(
  function HomeRoute({ route }: Props) {
    const { role, token, firstLoad } = route.params;
    const kind = homeScreenFor(role);
    const Home = homeScreens[kind];
    return (
      <DashboardShell>
        {kind === 'CustomerDashboard' ? (
          <CustomerDashboard token={token} firstLoad={firstLoad} />
        ) : (
          <Home token={token} />
        )}
      </DashboardShell>
    );
  },
  (before: Props, after: Props) =>
    before.route.params.role === after.route.params.role &&
    before.route.params.token === after.route.params.token &&
    before.route.params.firstLoad === after.route.params.firstLoad,
);
