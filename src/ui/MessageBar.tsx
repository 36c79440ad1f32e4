/*
 * Draws a single snackbar that never goes away by itself: it is permanently visible, its duration
 * is infinite and its dismiss callback does nothing, so it stays until the parent stops rendering
 * it.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Snackbar, ThemeProvider } from 'react-native-paper';

import { argb } from './colors';
import { Text } from './Text';
import { theme } from './theme';

/** One message bar, in the toolkit's look; its colour the design's, else the theme's. */
export function MessageBar({
  text,
  background,
  wrapperStyle,
  maxLines,
}: {
  text: string;
  maxLines: number;
  /**
   * As 0xAARRGGBB. Only undefined falls back to the theme, so 0 still counts as a colour.
   */
  background?: number;
  wrapperStyle: StyleProp<ViewStyle>;
}) {
  return (
    <ThemeProvider theme={theme}>
      <Snackbar
        visible
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
        wrapperStyle={wrapperStyle}
        style={background === undefined ? undefined : { backgroundColor: argb(background) }}
        accessibilityLiveRegion="polite"
      >
        <Text
          variant="bodyMedium"
          numberOfLines={maxLines}
          style={{ color: theme.colors.inverseOnSurface }}
        >
          {text}
        </Text>
      </Snackbar>
    </ThemeProvider>
  );
}
