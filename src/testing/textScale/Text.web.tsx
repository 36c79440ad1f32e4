// In browser-test builds, every Text of the web preview (the app's and the libraries') is this
// one: at the font scale the test asked for, it sizes its text as Android would. At scale 1 it
// is react-native-web's own Text, unchanged.
import { createContext, forwardRef, useContext, type ComponentRef } from 'react';
import type { TextProps } from 'react-native';
import RNWStyleSheet from 'react-native-web/dist/exports/StyleSheet';
import RNWText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import {
  inheritScaling,
  requestedFontScale,
  ROOT_SCALING,
  scaledMetrics,
  type InheritedScaling,
} from './scaleText';

const fontScale = requestedFontScale();

const ScalingContext = createContext<InheritedScaling>(ROOT_SCALING);

const ScaledText = forwardRef<ComponentRef<typeof RNWText>, TextProps>(
  function ScaledText(props, ref) {
    const nested = useContext(TextAncestorContext);
    const inherited = useContext(ScalingContext);
    const scaling = inheritScaling(nested ? inherited : ROOT_SCALING, props);
    const metrics = scaledMetrics(
      RNWStyleSheet.flatten(props.style) ?? {},
      fontScale,
      scaling,
      nested,
    );
    return (
      <ScalingContext.Provider value={scaling}>
        <RNWText {...props} ref={ref} style={[props.style, metrics]} />
      </ScalingContext.Provider>
    );
  },
);

export default fontScale === 1 ? RNWText : ScaledText;
