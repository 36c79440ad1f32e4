import { View } from 'react-native';

import { useRoleRouter } from '../app/RoleRouter';
import { HomeAppBar } from '../ui/HomeAppBar';
import { useScreen } from '../ui/useScreen';

export function AdminDashboard(_props: { token: string }) {
  const screen = useScreen();
  const router = useRoleRouter(screen);
  return (
    <View style={{ flex: 1 }}>
      <HomeAppBar
        title="Tevago Cyber Admin"
        accent={0xff673ab7}
        flat
        signOutLabel="Sign Out"
        onSignOut={() => void router.signOut()}
      />
    </View>
  );
}
