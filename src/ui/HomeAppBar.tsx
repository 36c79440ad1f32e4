import { createContext, memo, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from './colors';
import { Icon } from './icons';
import { Ripple } from './Ripple';
import { StatusBarStyle } from './StatusBarStyle';
import { Text } from './Text';
import { themeColors } from './themeColors';

const LOGOUT_ICON = 0xf88b;
const REFRESH_ICON = 0xe5d5;
const WHITE = 0xffffffff;
/** The toolkit's tooltip timing: shown after 500 ms of hover, gone 1.5 s after the pointer left. */
const TOOLTIP_HOVER_DELAY_MS = 500;
const TOOLTIP_LINGER_MS = 1500;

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

/**
 * The app bar of every home screen, Material 3's small top app bar: the title at the start and
 * the sign-out action. Elevated bars cast the toolkit's level-2 shadow.
 */
export const HomeAppBar = memo(function HomeAppBar({
  title,
  accent,
  signOutLabel,
  onSignOut,
  flat = false,
  onRefresh,
}: Props) {
  const statusBarCovered = useContext(StatusBarCoveredContext);
  const { top, left, right } = useSafeAreaInsets();
  const background = argb(accent);
  return (
    <>
      {!statusBarCovered && <StatusBarStyle icons="light" />}
      <View
        style={[
          { backgroundColor: background },
          {
            paddingTop: statusBarCovered ? 0 : top,
            paddingHorizontal: Math.max(left, right),
          },
          !flat && styles.elevated,
        ]}
        testID="app-bar"
      >
        <View style={[styles.bar, { backgroundColor: background }]}>
          <View style={styles.content} pointerEvents="box-none">
            {/* It wraps on a narrow screen or with large text, and the bar grows with it. */}
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          {onRefresh && (
            <BarAction icon={REFRESH_ICON} label="Refresh" onPress={onRefresh} testID="refresh" />
          )}
          <BarAction
            icon={LOGOUT_ICON}
            label={signOutLabel}
            onPress={onSignOut}
            testID="sign-out"
          />
        </View>
      </View>
    </>
  );
});

/**
 * An app-bar icon button with its tooltip: shown on a long press, and on hover where there is a
 * pointer, below the button with their end edges lined up. It looks and times like the
 * toolkit's `Tooltip`, which wraps its child in a second pressable: a keyboard stop with no role
 * before the button itself.
 */
function BarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: number;
  /** The tooltip; also what a screen reader announces. */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The room from the window's start edge to the button's end edge, which the tip may take.
  const [tipRoom, setTipRoom] = useState<number | null>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const after = (ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  const show = () => {
    clearTimeout(timer.current);
    anchor.current?.measure((_x, _y, width, _height, pageX) => setTipRoom(pageX + width));
  };
  const hide = () => after(TOOLTIP_LINGER_MS, () => setTipRoom(null));

  return (
    <View ref={anchor}>
      <View style={styles.action}>
        <Ripple
          borderless
          color={ACTION_RIPPLE}
          onPress={onPress}
          onLongPress={show}
          onPressOut={hide}
          onHoverIn={() => after(TOOLTIP_HOVER_DELAY_MS, show)}
          onHoverOut={hide}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: false }}
          hitSlop={ACTION_HIT_SLOP}
          style={styles.actionTouch}
          testID={testID}
        >
          <Icon codePoint={icon} color={WHITE} size={24} />
        </Ripple>
      </View>
      {tipRoom !== null && (
        <View pointerEvents="none" style={[styles.tipRow, { width: tipRoom }]}>
          <View style={styles.tooltip}>
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: themeColors.surface }}
            >
              {label}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

// The toolkit's icon-button ink: its default icon colour, whatever colour the glyph is drawn in.
const ACTION_RIPPLE = 0xff4a454e;
const ACTION_HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

const styles = StyleSheet.create({
  // The toolkit's level-2 shadow of a header, and the height of a small bar as the least one.
  elevated: {
    zIndex: 1,
    elevation: 2,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0.75 },
    shadowOpacity: 0.24,
    shadowRadius: 1.5,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  content: { flex: 1, marginLeft: 12 },
  title: { fontWeight: 'bold', color: '#ffffff' },
  action: { width: 40, height: 40, margin: 6, borderRadius: 20, overflow: 'hidden' },
  actionTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  // Above the page below the bar, the tip's end edge on the button's.
  tipRow: { position: 'absolute', top: '100%', right: 0, alignItems: 'flex-end', zIndex: 1 },
  tooltip: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 32,
    borderRadius: 4,
    backgroundColor: themeColors.onSurface,
  },
});
