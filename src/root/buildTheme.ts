import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { argb, Brand, mix, withOpacity } from '../ui/colors';

/**
 * The Material 3 light theme generated from the brand seed (the standard tonal scheme, normal
 * contrast), with primary, secondary and background set by hand. The app ships its output as
 * constants (`themeColors.ts`), so the generator is not parsed at every start; a test keeps the
 * two equal. Regenerate with `npx tsx scripts/generate-theme.ts`.
 */
export function buildThemeColors(seed: number = Brand.primary): MD3Theme['colors'] {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const primary40 = s.primary;
  return {
    primary: argb(Brand.primary),
    onPrimary: argb(s.onPrimary),
    primaryContainer: argb(s.primaryContainer),
    onPrimaryContainer: argb(s.onPrimaryContainer),
    secondary: argb(Brand.secondary),
    onSecondary: argb(s.onSecondary),
    secondaryContainer: argb(s.secondaryContainer),
    onSecondaryContainer: argb(s.onSecondaryContainer),
    tertiary: argb(s.tertiary),
    onTertiary: argb(s.onTertiary),
    tertiaryContainer: argb(s.tertiaryContainer),
    onTertiaryContainer: argb(s.onTertiaryContainer),
    error: argb(s.error),
    onError: argb(s.onError),
    errorContainer: argb(s.errorContainer),
    onErrorContainer: argb(s.onErrorContainer),
    background: argb(Brand.background),
    onBackground: argb(s.onBackground),
    surface: argb(s.surface),
    onSurface: argb(s.onSurface),
    surfaceVariant: argb(s.surfaceVariant),
    onSurfaceVariant: argb(s.onSurfaceVariant),
    outline: argb(s.outline),
    outlineVariant: argb(s.outlineVariant),
    shadow: argb(s.shadow),
    scrim: argb(s.scrim),
    inverseSurface: argb(s.inverseSurface),
    inverseOnSurface: argb(s.inverseOnSurface),
    inversePrimary: argb(s.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: argb(mix(s.surface, primary40, 0.05)),
      level2: argb(mix(s.surface, primary40, 0.08)),
      level3: argb(mix(s.surface, primary40, 0.11)),
      level4: argb(mix(s.surface, primary40, 0.12)),
      level5: argb(mix(s.surface, primary40, 0.14)),
    },
    surfaceDisabled: withOpacity(s.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
    backdrop: withOpacity(s.scrim, 0.4),
  };
}
