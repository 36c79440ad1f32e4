import { View } from 'react-native';

import { useRoleRouter } from '../app/RoleRouter';
import { HomeAppBar } from '../ui/HomeAppBar';
import { useScreen } from '../ui/useScreen';

export function CustomerDashboard(_props: { token: string }) {
  const screen = useScreen();
  const router = useRoleRouter(screen);
  return (
    <View style={{ flex: 1 }}>
      <HomeAppBar
        title="Tevago Hub"
        accent={0xff00a34d}
        signOutLabel="Sign Out"
        onSignOut={() => void router.signOut()}
      />
    </View>
  );
}
