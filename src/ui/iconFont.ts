/**
 * The icon font's family. On Android the build embeds the font (expo-font's config plugin, in
 * app.config.ts) as assets/fonts/<family>.ttf, which is what names the family there, so the
 * icons draw with the first frame; a browser loads it at run time.
 */
export const ICON_FONT_FAMILY = 'MaterialIcons';
/** The font file, by its path in the packages. */
export const ICON_FONT_FILE =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
