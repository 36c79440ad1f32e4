import { I18nManager, StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { themeColors } from './themeColors';
import { typescale, type TypescaleVariant } from './typescale';

/**
 * Text in the theme's look: the type scale's default face (or the given style of it) in the
 * on-surface colour, start-aligned in the layout's direction.
 */
export function Text({ variant, style, ...rest }: TextProps & { variant?: TypescaleVariant }) {
  return (
    <NativeText
      {...rest}
      style={[styles.text, variant ? typescale[variant] : typescale.default, style]}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    color: themeColors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
