/*
 * Draws a square fingerprint button whose colours tell whether fingerprint sign-in is on. One base
 * colour, picked from `enabled`, feeds the outline, ripple, fill and icon, while `inactive`
 * separately blocks presses and fades the tile. It keeps no state of its own: the parent supplies
 * both flags and handles the press.
 */
import { Pressable, StyleSheet } from 'react-native';

import { argb, mix, withOpacity } from '../../ui/colors';
import { Icon } from '../../ui/icons';

const FINGERPRINT_ICON = 0xf762;
export const TileColors = { enabled: 0xff00a34d, disabled: 0xff9e9e9e } as const;
const WHITE = 0xffffffff;

interface Props {
  /** Green while fingerprint sign-in is on, grey otherwise; tappable in both looks. */
  enabled: boolean;
  /** While a sign-in runs: not tappable, drawn at half strength in its colours. */
  inactive: boolean;
  /**
   * Also called while `enabled` is false, so the caller must handle a tap in the grey look.
   */
  onPress: () => void;
  size: number;
}

export function FingerprintTile({ enabled, inactive, onPress, size }: Props) {
  const color = enabled ? TileColors.enabled : TileColors.disabled;
  // The grey outline is mixed with white, while the icon keeps the plain grey.
  const outline = enabled ? argb(color) : argb(mix(WHITE, color, 0.55));
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel="Sign in with fingerprint"
      accessibilityState={{ disabled: inactive }}
      android_ripple={{ color: withOpacity(color, 0.25), borderless: false }}
      testID={enabled ? 'fingerprint-tile-enabled' : 'fingerprint-tile'}
      style={({ pressed }) => [
        styles.tile,
        {
          width: size,
          height: size,
          borderColor: outline,
          backgroundColor: withOpacity(color, enabled ? 0.12 : 0.1),
        },
        inactive && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      <Icon codePoint={FINGERPRINT_ICON} color={color} size={28} />
    </Pressable>
  );
}

/**
 * `inactive` and `pressed` both set `opacity`; they do not multiply, the later one in the style
 * array wins.
 */
const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
