import { View } from 'react-native';

import { useRoleRouter } from '../app/RoleRouter';
import { HomeAppBar } from '../ui/HomeAppBar';
import { useScreen } from '../ui/useScreen';

export function RootConsole(_props: { token: string }) {
  const screen = useScreen();
  const router = useRoleRouter(screen);
  return (
    <View style={{ flex: 1 }}>
      <HomeAppBar
        title="Tevago Root Console"
        accent={0xff1a237e}
        flat
        signOutLabel="Exit Root Console"
        onSignOut={() => void router.signOut()}
      />
    </View>
  );
}
