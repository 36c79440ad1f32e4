import type { ComponentProps } from 'react';
import { DefaultTheme, type MD3Theme, type PaperProvider } from 'react-native-paper';

import { themeColors } from './themeColors';

/** The app's one theme, light in both system modes: Paper's Material 3 light theme, our colours. */
export const theme: MD3Theme = { ...DefaultTheme, dark: false, colors: themeColors };

/**
 * Paper's settings. Every icon the app hands Paper is a render function over its own glyphs
 * (src/ui/icons), so Paper's own icon set, looked up by name, is never drawn; metro.config.js
 * leaves it out.
 */
export const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = { icon: () => null };
