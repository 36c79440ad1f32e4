// Pieces shared by the home screens: the greeting band, the section row, the two-column grid, and
// the white tap card with its tinted icon badge.
import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, withOpacity } from '../ui/colors';
import { Icon } from '../ui/icons';
import { readableColumn } from '../ui/readableColumn';
import { Ripple } from '../ui/Ripple';
import { Text } from '../ui/Text';

export const HomeColors = {
  white: 0xffffffff,
  title: 0xff212121,
  sectionTitle: 0xff424242,
  subtitle: 0xff757575,
  label: 0xff9e9e9e,
  chevron: 0xffbdbdbd,
  purple: 0xff9c27b0,
} as const;

/** The accent band at the top of a loaded home screen: a small greeting over the name line. */
export function GreetingBand({
  accent,
  greeting,
  nameLine,
  extraBottom = 0,
  accessibilityActions,
  onAccessibilityAction,
}: {
  accent: number;
  greeting: string;
  nameLine: string;
  /** Room below the name for a card that overlaps the band's lower edge. */
  extraBottom?: number;
} & Pick<ViewProps, 'accessibilityActions' | 'onAccessibilityAction'>) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.band,
        {
          backgroundColor: argb(accent),
          paddingBottom: 28 + extraBottom,
          paddingLeft: BAND_PADDING + insets.left,
          paddingRight: BAND_PADDING + insets.right,
        },
      ]}
      accessible
      accessibilityRole="header"
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View style={bandColumn}>
        <Text style={styles.greeting}>{greeting}</Text>
        <Text style={styles.name} testID="home-name">
          {nameLine}
        </Text>
      </View>
    </View>
  );
}

/**
 * Keeps its content clear of side cut-outs and the navigation bar on a side (landscape), and in
 * a column of a readable width on a wide screen, while full-width bands around it still reach
 * the edges.
 */
export function SideInsets({ children }: { children: ReactNode }) {
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={{ paddingLeft: left, paddingRight: right }}>
      <View style={contentColumn}>{children}</View>
    </View>
  );
}

/**
 * A bold section title at the start and a small hint at the end, on one text baseline. Where the
 * two do not fit side by side, the hint goes under the title; neither is cut.
 */
export function SectionRow({
  title,
  hint,
  hintColor,
}: {
  title: string;
  hint: string;
  hintColor: number;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={[styles.sectionHint, { color: argb(hintColor) }]}>{hint}</Text>
    </View>
  );
}

/** Two columns filled row by row; each cell takes half the width, so a last lone tile stays left. */
export function TileGrid({ children }: { children: ReactNode }) {
  return (
    <View style={styles.grid}>
      {Children.map(children, (child) => (
        <View style={styles.cell}>{child}</View>
      ))}
    </View>
  );
}

/**
 * A white card with rounded corners and a faint shadow that answers a tap with a ripple clipped
 * to its corners. For screen readers it is one button with the given label. With a `shape` it is
 * that many times as wide as high, and taller where its content needs it (large text), so that
 * nothing spills out of it.
 */
export function TapCard({
  label,
  onPress,
  shape,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  /** Width over height, kept while the content fits. */
  shape?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, shape !== undefined && styles.shaped, style]}>
      {/* Full width, so its height is the card's least one; it takes no room in the row. */}
      {shape !== undefined && (
        <View style={[styles.shapeFloor, { aspectRatio: shape }]} pointerEvents="none" />
      )}
      <View style={[styles.clip, shape !== undefined && styles.shapedClip]}>
        <Ripple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.fill}
        >
          <View style={styles.fill}>{children}</View>
        </Ripple>
      </View>
    </View>
  );
}

/** A rounded square holding the icon in its colour, on the same colour at 12 % opacity. */
export function IconBadge({ icon, color }: { icon: number; color: number }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Icon codePoint={icon} color={color} size={24} />
    </View>
  );
}

const RADIUS = 18;
const BAND_PADDING = 20;
const contentColumn = readableColumn();
const bandColumn = readableColumn(BAND_PADDING);

const styles = StyleSheet.create({
  // Grows into a card of fixed height, takes its content's height otherwise.
  fill: { flexGrow: 1 },
  band: {
    paddingTop: 20,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  greeting: { color: withOpacity(HomeColors.white, 0.8), fontSize: 14 },
  name: { color: argb(HomeColors.white), fontSize: 26, fontWeight: 'bold', marginTop: 4 },
  section: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: 20,
    rowGap: 2,
    paddingHorizontal: 16,
    marginTop: 24,
    marginBottom: 8,
  },
  sectionTitle: {
    color: argb(HomeColors.sectionTitle),
    fontSize: 18,
    fontWeight: 'bold',
    flexShrink: 1,
  },
  sectionHint: { fontSize: 12, flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  // The card fills its cell, so the two cards of a row are as tall as the taller one.
  cell: { width: '50%', padding: 6 },
  card: {
    backgroundColor: argb(HomeColors.white),
    borderRadius: RADIUS,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
  clip: { flexGrow: 1, borderRadius: RADIUS, overflow: 'hidden' },
  shaped: { flexDirection: 'row', flexGrow: 1 },
  shapedClip: { flexBasis: 0 },
  shapeFloor: { width: '100%', marginRight: '-100%' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
