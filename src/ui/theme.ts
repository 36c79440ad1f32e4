import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

/** The app's one theme, light in both system modes: Paper's Material 3 light theme, our colours. */
export const theme: MD3Theme = { ...DefaultTheme, dark: false, colors: themeColors };
