import { createContext, memo, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { argb } from './colors';
import { Icon } from './icons';

const LOGOUT_ICON = 0xf88b;
const WHITE = 0xffffffff;

// One function for every render: the toolkit cross-fades the icon whenever its source changes.
function LogoutIcon({ size }: { size: number }) {
  return <Icon codePoint={LOGOUT_ICON} color={WHITE} size={size} />;
}

/**
 * Set by whatever sits above a home screen and already keeps clear of the status bar (the update
 * card), so that the app bar does not add the status-bar inset a second time.
 */
export const StatusBarCoveredContext = createContext(false);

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
export const HomeAppBar = memo(function HomeAppBar({
  title,
  accent,
  signOutLabel,
  onSignOut,
  flat = false,
}: Props) {
  const statusBarCovered = useContext(StatusBarCoveredContext);
  return (
    <Appbar.Header
      style={{ backgroundColor: argb(accent) }}
      elevated={!flat}
      mode="small"
      statusBarHeight={statusBarCovered ? 0 : undefined}
    >
      <Appbar.Content title={title} titleStyle={styles.title} color={argb(WHITE)} />
      <Tooltip title={signOutLabel}>
        <Appbar.Action
          icon={LogoutIcon}
          accessibilityLabel={signOutLabel}
          onPress={onSignOut}
          testID="sign-out"
        />
      </Tooltip>
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: '#ffffff' },
});
