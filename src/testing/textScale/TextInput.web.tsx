// In browser-test builds, every TextInput of the web preview is this one: at the font scale the
// test asked for, it sizes its text as Android would. At scale 1 it is react-native-web's own
// TextInput, unchanged.
import { forwardRef, type ComponentRef } from 'react';
import type { TextInputProps } from 'react-native';
import RNWStyleSheet from 'react-native-web/dist/exports/StyleSheet';
import RNWTextInput from 'react-native-web/dist/exports/TextInput';

import { inheritScaling, requestedFontScale, ROOT_SCALING, scaledMetrics } from './scaleText';

const fontScale = requestedFontScale();

const ScaledTextInput = forwardRef<ComponentRef<typeof RNWTextInput>, TextInputProps>(
  function ScaledTextInput(props, ref) {
    const metrics = scaledMetrics(
      RNWStyleSheet.flatten(props.style) ?? {},
      fontScale,
      inheritScaling(ROOT_SCALING, props),
      false,
    );
    return <RNWTextInput {...props} ref={ref} style={[props.style, metrics]} />;
  },
);

export default fontScale === 1 ? RNWTextInput : ScaledTextInput;
