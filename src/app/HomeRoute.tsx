/*
 * Turns the role in the route's parameters into a home screen and hands that screen the token.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { AdminDashboard } from '../screens/AdminDashboard';
import { CustomerDashboard } from '../screens/CustomerDashboard';
import { RootConsole } from '../screens/RootConsole';
import { DashboardShell } from './DashboardShell';
import type { RootStackParamList } from '../services/navigation';
import { homeScreenFor } from '../services/RoleRouter';

/**
 * The result of homeScreenFor indexes this table directly, so its keys have to be the names that
 * function returns.
 */
const homeScreens = { RootConsole, AdminDashboard, CustomerDashboard } as const;

/** The home screen of the role, created with the token, always inside a new shell. */
export function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const { role, token } = route.params;
  const Home = homeScreens[homeScreenFor(role)];
  return (
    <DashboardShell>
      <Home token={token} />
    </DashboardShell>
  );
}
