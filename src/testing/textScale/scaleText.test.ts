/*
 * Checks the scaling arithmetic and the inheritance rules as plain function calls, without
 * rendering a text. A table runs scaledMetrics at one fixed scale, and the last test chains
 * inheritScaling from parent to child as nested texts do.
 */
import { inheritScaling, ROOT_SCALING, scaledMetrics } from './scaleText';

describe('scaledMetrics (Android font scale)', () => {
  it.each([
    [
      'sizes, line height and spacing double',
      { fontSize: 15, lineHeight: 20, letterSpacing: 0.8 },
      ROOT_SCALING,
      false,
      { fontSize: 30, lineHeight: 40, letterSpacing: 1.6 },
    ],
    ["a text without a size takes Android's 14", {}, ROOT_SCALING, false, { fontSize: 28 }],
    [
      "a nested text without a size inherits its parent's",
      { lineHeight: 10 },
      ROOT_SCALING,
      true,
      { lineHeight: 20 },
    ],
    [
      'the cap holds the size, not the line height',
      { fontSize: 24, lineHeight: 30 },
      { allowFontScaling: true, maxFontSizeMultiplier: 1.5 },
      false,
      { fontSize: 36, lineHeight: 60 },
    ],
    [
      'a cap below 1 is no cap',
      { fontSize: 10 },
      { allowFontScaling: true, maxFontSizeMultiplier: 0 },
      false,
      { fontSize: 20 },
    ],
    [
      'no scaling where it is switched off (icons)',
      { fontSize: 24 },
      { allowFontScaling: false, maxFontSizeMultiplier: null },
      false,
      {},
    ],
  ])('%s', (_, style, scaling, nested, expected) => {
    // At scale 2, a cap of 1.5 gives 24 × 1.5 = 36, while the line height takes the full scale: 30
    // × 2 = 60.
    expect(scaledMetrics(style, 2, scaling, nested)).toEqual(expected);
  });

  it('changes nothing at scale 1', () => {
    // The early return yields no overrides at all, not 15 and 20 again.
    expect(scaledMetrics({ fontSize: 15, lineHeight: 20 }, 1, ROOT_SCALING, false)).toEqual({});
  });

  it("a nested text keeps its parent's cap and switch unless it sets its own", () => {
    const parent = inheritScaling(ROOT_SCALING, { maxFontSizeMultiplier: 1.5 });
    expect(inheritScaling(parent, {})).toEqual({
      allowFontScaling: true,
      maxFontSizeMultiplier: 1.5,
    });
    // The child's false counts as set because inheritScaling uses `??`, and its cap of 3 replaces
    // the parent's 1.5 instead of being limited by it.
    expect(inheritScaling(parent, { allowFontScaling: false, maxFontSizeMultiplier: 3 })).toEqual({
      allowFontScaling: false,
      maxFontSizeMultiplier: 3,
    });
  });
});
