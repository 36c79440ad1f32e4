import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { argb, Brand } from '../ui/colors';
import { StatusBarStyle } from '../ui/StatusBarStyle';

/**
 * What the startup gate shows: the brand-coloured spinner on the page colour. Plain React Native,
 * so that the first frame can draw it before the rest of the app is loaded.
 */
export function GateSpinner() {
  return (
    <View testID="startup-gate" style={styles.page}>
      <StatusBarStyle icons="dark" />
      <ActivityIndicator color={argb(Brand.primary)} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(Brand.background),
  },
});
