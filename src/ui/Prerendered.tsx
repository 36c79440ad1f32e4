import { Activity, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Content drawn before it is shown. Until `shown`, it takes no room, is hidden from the user and
 * from screen readers, and none of its effects has run, so it has started nothing; showing it
 * mounts its effects and costs only the frame that shows it.
 */
export function Prerendered({
  shown,
  style,
  children,
}: {
  shown: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <View style={[style, !shown && styles.hidden]}>{children}</View>
    </Activity>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
