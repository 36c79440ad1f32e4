import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, Brand } from '../ui/colors';
import { StatusBarStyle } from '../ui/StatusBarStyle';

export interface PageAction {
  label: string;
  run: () => void;
}

/**
 * A message, and a button when there is something to do, on the page colour. Plain React Native:
 * it is what shows when the rest of the app could not be loaded or drawn.
 */
export function PlainPage({
  message,
  action,
  testID,
}: {
  message: string;
  action: PageAction | null;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.page}>
      <StatusBarStyle icons="dark" />
      <Text style={styles.message}>{message}</Text>
      {action && (
        <Pressable
          accessibilityRole="button"
          onPress={action.run}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      )}
    </View>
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
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: argb(Brand.primary),
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600', letterSpacing: 1 },
});
