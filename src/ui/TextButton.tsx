/*
 * Draws a one-line label inside a Ripple, with one colour value feeding both. The caller's style
 * goes to the outer View, while presses and their feedback belong to the Ripple within.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb } from './colors';
import { Ripple } from './Ripple';
import { Text } from './Text';

/** Material 3's text button: its label in the given colour, one line, on a rounded ripple. */
export function TextButton({
  color,
  onPress,
  style,
  children,
}: {
  /**
   * As 0xAARRGGBB: 0xff4a148c gives the label #4a148c and the ink rgba(74, 20, 140, 0.122).
   */
  color: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: string;
}) {
  return (
    <View style={[styles.button, style]}>
      <Ripple
        borderless
        color={color}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled: false }}
        style={styles.shape}
      >
        <View style={styles.content}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color: argb(color) }]}
          >
            {children}
          </Text>
        </View>
      </Ripple>
    </View>
  );
}

/**
 * Keep both radii equal, so that the inner pressed tint follows the corners of the outer box.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderRadius: 20 },
  shape: { borderRadius: 20 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 12 },
});
