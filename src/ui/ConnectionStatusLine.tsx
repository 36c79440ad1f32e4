// The two looks of the connection line. Both draw the status icon and its bold text in the status
// colour; the screens place them. The text wraps where the line is too narrow for it.
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';

import type { ConnectionStatus } from '../net/ConnectivityMonitor';
import { argb, mix, withOpacity } from './colors';
import { Icon } from './icons';

const WHITE = 0xffffffff;

/** An opaque light tint of the status colour, so that nothing behind the box shows through. */
function lightTint(color: number): string {
  return argb(mix(WHITE, color, 0.1));
}

/** A light shade of the status colour, for the thin borders. */
function lightShade(color: number): string {
  return argb(mix(WHITE, color, 0.35));
}

interface Props {
  status: ConnectionStatus;
}

/** The login screen's look: a rounded box tinted with the status colour. */
export function ConnectionStatusBox({ status }: Props) {
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: lightTint(status.color), borderColor: lightShade(status.color) },
      ]}
      accessible
      accessibilityLabel={status.text}
      accessibilityLiveRegion="polite"
      testID="connection-status"
    >
      <Icon codePoint={status.icon} color={status.color} size={20} />
      <Text style={[styles.text, { color: argb(status.color) }]}>{status.text}</Text>
    </View>
  );
}

/** The customer home's floating look: a white pill; the screen positions it. */
export function ConnectionStatusPill({ status }: Props) {
  return (
    <View
      style={[
        styles.pill,
        { borderColor: lightShade(status.color), shadowColor: argb(status.color) },
      ]}
      accessible
      accessibilityLabel={status.text}
      accessibilityLiveRegion="polite"
      testID="connection-status"
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(status.color, 0.12) }]}>
        <Icon codePoint={status.icon} color={status.color} size={18} />
      </View>
      <Text style={[styles.text, { color: argb(status.color) }]}>{status.text}</Text>
      <View style={[styles.dot, { backgroundColor: argb(status.color) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 6,
    paddingRight: 16,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: argb(WHITE),
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 10,
    elevation: 6,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontWeight: 'bold', fontSize: 14 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
