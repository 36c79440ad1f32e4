import { Activity, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { prepareFonts } from './prepareFonts';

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
  const box = useRef<View>(null);
  useEffect(() => (shown ? undefined : prepareFonts(box.current)), [shown]);
  return (
    <View ref={box} style={[style, !shown && styles.hidden]}>
      <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
