import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from './colors';
import { Icon } from './icons';
import { StatusBarStyle } from './StatusBarStyle';

const UPDATE_ICON = 0xf020c;
const MESSAGE_MIN_WIDTH = 170;

export const UpdateColors = {
  background: 0xfffff9c4,
  border: 0xffffa000,
  title: 0xffff6f00,
  hint: 0xdd000000,
  button: 0xffff8f00,
  buttonText: 0xffffffff,
} as const;

export type UpdateBannerVariant =
  /** A rounded box with a full border, placed in a screen's own column. */
  | 'notice'
  /** Full width at the very top of the window: bottom border only, clear of the status bar. */
  | 'card';

interface Props {
  title: string;
  hint: string;
  onUpdate: () => void;
  variant: UpdateBannerVariant;
}

/**
 * The amber update notice: icon, title with a hint under it, and the "UPDATE" button. Where the
 * button leaves the texts too little room (a narrow or zoomed screen, large text), it goes under
 * them, at the end.
 */
export function UpdateBanner({ title, hint, onUpdate, variant }: Props) {
  const insets = useSafeAreaInsets();
  const frame =
    variant === 'card'
      ? [
          styles.card,
          {
            paddingTop: insets.top + 10,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 16,
          },
        ]
      : styles.notice;

  return (
    <View style={[styles.base, frame]} testID={`update-${variant}`}>
      {variant === 'card' && <StatusBarStyle icons="dark" />}
      <View style={styles.message}>
        <Icon codePoint={UPDATE_ICON} color={UpdateColors.title} size={28} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.hint}>{hint}</Text>
        </View>
      </View>
      <Pressable
        onPress={onUpdate}
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>UPDATE</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: argb(UpdateColors.background),
    borderColor: argb(UpdateColors.border),
    gap: 12,
  },
  // Icon and texts take the row; below this width for them, the button wraps under.
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: MESSAGE_MIN_WIDTH,
  },
  card: {
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    paddingBottom: 10,
  },
  notice: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: argb(UpdateColors.title), fontWeight: 'bold', fontSize: 14 },
  hint: { color: argb(UpdateColors.hint), fontSize: 12 },
  button: {
    backgroundColor: argb(UpdateColors.button),
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: argb(UpdateColors.buttonText), fontWeight: 'bold', fontSize: 12 },
});
