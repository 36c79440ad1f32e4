/*
 * Builds the text styles from a regular and a medium base, whose font families are picked once per
 * platform on load.
 */
import { Platform, type TextStyle } from 'react-native';

// Material 3's type scale as the theme (Paper's default) gives it, for the styles the app draws.
const family = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
/**
 * Android has its medium weight as a separate family; elsewhere fontWeight selects it.
 */
const mediumFamily = Platform.select({
  web: family,
  ios: 'System',
  default: 'sans-serif-medium',
});
const regular = { fontFamily: family, letterSpacing: 0, fontWeight: '400' } as const;
const medium = { fontFamily: mediumFamily, letterSpacing: 0.15, fontWeight: '500' } as const;

/**
 * Keys after the spread win: labelLarge gets letterSpacing 0.1, not 0.15.
 */
export const typescale = {
  default: regular,
  titleLarge: { ...regular, lineHeight: 28, fontSize: 22 },
  labelLarge: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  bodyLarge: { ...regular, letterSpacing: 0.15, lineHeight: 24, fontSize: 16 },
  bodyMedium: { ...regular, letterSpacing: 0.25, lineHeight: 20, fontSize: 14 },
} satisfies Record<string, TextStyle>;

/**
 * Follows the keys above, which satisfies keeps literal.
 */
export type TypescaleVariant = Exclude<keyof typeof typescale, 'default'>;
