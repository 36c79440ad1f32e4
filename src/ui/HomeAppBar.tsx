import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { argb } from './colors';
import { Icon } from './icons';

const LOGOUT_ICON = 0xf88b;
const WHITE = 0xffffffff;

interface Props {
  title: string;
  accent: number;
  /** Tooltip of the sign-out button; also what a screen reader announces. */
  signOutLabel: string;
  onSignOut: () => void;
  /** Flat bars have no elevation shadow. */
  flat?: boolean;
}

/** The app bar of every home screen: the title at the start and the sign-out action. */
export function HomeAppBar({ title, accent, signOutLabel, onSignOut, flat = false }: Props) {
  return (
    <Appbar.Header style={{ backgroundColor: argb(accent) }} elevated={!flat} mode="small">
      <Appbar.Content title={title} titleStyle={styles.title} color={argb(WHITE)} />
      <Tooltip title={signOutLabel}>
        <Appbar.Action
          icon={({ size }) => <Icon codePoint={LOGOUT_ICON} color={WHITE} size={size} />}
          accessibilityLabel={signOutLabel}
          onPress={onSignOut}
          testID="sign-out"
        />
      </Tooltip>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: '#ffffff' },
});
