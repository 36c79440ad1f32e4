import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page does not reach under the system's bars (its viewport asks for no `viewport-fit`), so a
 * browser's safe-area insets are zero. Known at once, they let the screens draw in the app's first
 * render, instead of after the provider has measured them in an effect of its own.
 */
export const initialWindowMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
};
