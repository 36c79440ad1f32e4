/*
 * Holds the shipped theme to three fixed colours and to the whole output of the generator, run
 * with its default seed.
 */
import { buildThemeColors } from './buildTheme';
import { theme } from './theme';

describe('theme', () => {
  it('is the Material 3 light theme with the three roles set by hand', () => {
    expect(theme.version).toBe(3);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#4a148c');
    expect(theme.colors.secondary).toBe('#7c4dff');
    expect(theme.colors.background).toBe('#f3f4f9');
  });

  it('ships exactly what the generator makes of the seed (npx tsx scripts/generate-theme.ts)', () => {
    expect(theme.colors).toEqual(buildThemeColors());
  });

  // A generator that ignored its argument would still pass the comparison above; a second seed has
  // to change the container colour.
  it('derives the other roles from the seed', () => {
    const other = buildThemeColors(0xff00796b);
    expect(other.primaryContainer).not.toBe(theme.colors.primaryContainer);
    expect(theme.colors.onPrimary).toMatch(/^#[0-9a-f]{6}$/);
    expect(theme.colors.surface).not.toBe(theme.colors.primary);
  });
});
