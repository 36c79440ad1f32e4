import type { ViewStyle } from 'react-native';

/**
 * The widest the app's content is drawn. On a tablet, or a phone unfolded (Android 16 ignores the
 * portrait lock on screens 600 dp wide and wider), a phone's cards, inputs and square tiles
 * stretched across the screen are hard to read and to reach; the content stays a column of this
 * width in the middle, the bands and bars behind it full width.
 */
export const READABLE_WIDTH = 600;

/**
 * A column at most `READABLE_WIDTH` wide, in the middle of its parent. `within` is the room the
 * parent keeps on each side of the column for a phone, so that its content lines up with the
 * other columns on a wide screen.
 */
export function readableColumn(within = 0): ViewStyle {
  return { width: '100%', maxWidth: READABLE_WIDTH - 2 * within, alignSelf: 'center' };
}
