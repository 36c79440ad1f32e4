/*
 * Checks the shipped theme in two ways: against fixed hex values for chosen roles, and against the
 * colours `buildThemeColors` computes afresh. The fixed values catch a change in the generator
 * itself, which the second comparison alone would let through.
 */
import { buildThemeColors } from './buildTheme';
import { theme } from '../ui/theme';

describe('theme', () => {
  it('is the Material 3 light theme with the three roles set by hand', () => {
    expect(theme.version).toBe(3);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#4a148c');
    expect(theme.colors.secondary).toBe('#7c4dff');
    expect(theme.colors.background).toBe('#f3f4f9');
  });

  // The Material 3 tonal-spot light scheme of the seed 0xFF4A148C: primary tones at chroma 36,
  // neutral at 6, neutral variant at 8, tertiary 60° on at 24.
  it.each([
    ['onPrimary', '#ffffff'],
    ['primaryContainer', '#eddcff'],
    ['onPrimaryContainer', '#523c73'],
    ['inversePrimary', '#d6bbfb'],
    ['secondaryContainer', '#ebddf7'],
    ['tertiary', '#7f525b'],
    ['surface', '#fef7ff'],
    ['onSurface', '#1d1a20'],
    ['onSurfaceVariant', '#4a454e'],
    ['outline', '#7b757f'],
  ] as const)('derives %s from the seed: %s', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  // A change to the seed or the generator without regenerating the stored colours fails here.
  it('ships exactly what the generator makes of the seed (npx tsx scripts/generate-theme.ts)', () => {
    expect(theme.colors).toEqual(buildThemeColors());
  });

  it('derives the other roles from the seed', () => {
    // A second seed shows that the container colour follows the seed and is not a constant.
    const other = buildThemeColors(0xff00796b);
    expect(other.primaryContainer).not.toBe(theme.colors.primaryContainer);
    expect(theme.colors.onPrimary).toMatch(/^#[0-9a-f]{6}$/);
    expect(theme.colors.surface).not.toBe(theme.colors.primary);
  });
});
