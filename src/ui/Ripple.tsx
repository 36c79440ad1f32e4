import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from './colors';

// The theme's on-surface colour, the toolkit's default ink.
const ON_SURFACE = 0xff1d1a20;

interface Props extends Omit<PressableProps, 'style' | 'children'> {
  /** The ink's colour, drawn at Material's 12 % (half that on hover). */
  color?: number;
  /** Ink that may spread past the bounds, as for a round icon button. */
  borderless?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A pressable with Material's touch feedback: Android's ripple, and in a browser the state layer
 * (hover and pressed tints), as the theme's toolkit draws them.
 */
export function Ripple({
  color = ON_SURFACE,
  borderless = false,
  style,
  children,
  ...rest
}: Props) {
  const disabled = rest.disabled ?? false;
  if (Platform.OS === 'android') {
    return (
      <Pressable
        {...rest}
        style={[borderless && styles.clip, style]}
        android_ripple={{
          color: withOpacity(color, 0.12),
          borderless,
          // Android 9 and later draw a borderless ripple only in the foreground.
          foreground: borderless && Number(Platform.Version) >= 28,
        }}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable
      {...rest}
      // React Native Web's pressables also report the hover.
      style={({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.touchable,
        borderless && styles.clip,
        hovered && { backgroundColor: withOpacity(color, 0.06) },
        pressed && { backgroundColor: withOpacity(color, 0.12) },
        disabled && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    ...(Platform.OS === 'web' && { cursor: 'pointer', transition: '150ms background-color' }),
  },
  disabled: Platform.OS === 'web' ? { cursor: 'auto' } : {},
  clip: { overflow: 'hidden' },
});
