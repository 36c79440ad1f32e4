import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, Brand } from '../ui/colors';
import { StatusBarStyle } from '../ui/StatusBarStyle';

export interface PageAction {
  label: string;
  run: () => void;
  disabled?: boolean;
}

/**
 * A message, and a button when there is something to do (an outlined one under it for a second
 * thing), on the page colour, with a note under them when there is one. Plain React Native: it is
 * what shows when the rest of the app could not be loaded or drawn.
 */
export function PlainPage({
  message,
  action,
  secondary = null,
  note = null,
  testID,
}: {
  message: string;
  action: PageAction | null;
  secondary?: PageAction | null;
  note?: string | null;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.page}>
      <StatusBarStyle icons="dark" />
      <Text style={styles.message}>{message}</Text>
      {action && <PageButton action={action} look="filled" />}
      {secondary && <PageButton action={secondary} look="outlined" />}
      {note !== null && (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

function PageButton({ action, look }: { action: PageAction; look: 'filled' | 'outlined' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: action.disabled ?? false }}
      disabled={action.disabled}
      onPress={action.run}
      style={({ pressed }) => [styles[look], pressed && styles.pressed]}
    >
      <Text style={look === 'filled' ? styles.filledText : styles.outlinedText}>
        {action.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: argb(Brand.background),
  },
  message: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#1c1b1f' },
  filled: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: argb(Brand.primary),
  },
  pressed: { opacity: 0.8 },
  filledText: { color: '#ffffff', fontSize: 14, fontWeight: '600', letterSpacing: 1 },
  outlined: {
    marginTop: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: argb(Brand.primary),
  },
  outlinedText: { color: argb(Brand.primary), fontSize: 14, fontWeight: '600', letterSpacing: 1 },
  note: { marginTop: 16, textAlign: 'center', color: '#1c1b1f' },
});
