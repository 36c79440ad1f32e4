import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, Text, useTheme } from 'react-native-paper';

import { argb } from './colors';
import { Icon } from './icons';
import { StatusBarStyle } from './StatusBarStyle';

const LOGOUT_ICON = 0xf88b;
const REFRESH_ICON = 0xe5d5;
const WHITE = 0xffffffff;
/** The toolkit's tooltip timing: shown after 500 ms of hover, gone 1.5 s after the pointer left. */
const TOOLTIP_HOVER_DELAY_MS = 500;
const TOOLTIP_LINGER_MS = 1500;

// One function per icon for every render: the toolkit cross-fades the icon whenever its source
// changes.
function LogoutIcon({ size }: { size: number }) {
  return <Icon codePoint={LOGOUT_ICON} color={WHITE} size={size} />;
}
function RefreshIcon({ size }: { size: number }) {
  return <Icon codePoint={REFRESH_ICON} color={WHITE} size={size} />;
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
  /** When given, a "Refresh" action before the sign-out action. */
  onRefresh?: () => void;
}

/** The app bar of every home screen: the title at the start and the sign-out action. */
export const HomeAppBar = memo(function HomeAppBar({
  title,
  accent,
  signOutLabel,
  onSignOut,
  flat = false,
  onRefresh,
}: Props) {
  const statusBarCovered = useContext(StatusBarCoveredContext);
  return (
    <>
      {!statusBarCovered && <StatusBarStyle icons="light" />}
      <Appbar.Header
        style={[styles.bar, { backgroundColor: argb(accent) }]}
        elevated={!flat}
        mode="small"
        statusBarHeight={statusBarCovered ? 0 : undefined}
      >
        <Appbar.Content
          // The toolkit keeps a title to one line; this one wraps on a narrow screen or with large
          // text, and the bar grows with it.
          title={
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          }
        />
        {onRefresh && (
          <BarAction icon={RefreshIcon} label="Refresh" onPress={onRefresh} testID="refresh" />
        )}
        <BarAction icon={LogoutIcon} label={signOutLabel} onPress={onSignOut} testID="sign-out" />
      </Appbar.Header>
    </>
  );
});

/**
 * An app-bar icon button with its tooltip: shown on a long press, and on hover where there is a
 * pointer. It looks and times like the toolkit's `Tooltip`, which wraps its child in a second
 * pressable: a keyboard stop with no role before the button itself.
 */
function BarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: (props: { size: number }) => ReactNode;
  /** The tooltip; also what a screen reader announces. */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [tip, setTip] = useState<{ end: number; top: number } | null>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const after = (ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  const show = () => {
    clearTimeout(timer.current);
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) =>
      // The action ends the bar, so the tip lines up with its end edge, below it.
      setTip({ end: windowWidth - (pageX + width), top: pageY + height }),
    );
  };
  const hide = () => after(TOOLTIP_LINGER_MS, () => setTip(null));

  return (
    <View ref={anchor}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={show}
        onPressOut={hide}
        onHoverIn={() => after(TOOLTIP_HOVER_DELAY_MS, show)}
        onHoverOut={hide}
        testID={testID}
      />
      {tip && (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              styles.tooltip,
              {
                right: tip.end,
                top: tip.top,
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
              },
            ]}
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {label}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The toolkit's height of a small bar, as the least one.
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
  title: { fontWeight: 'bold', color: '#ffffff' },
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 32,
  },
});
