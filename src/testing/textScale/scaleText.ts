// Android's font-size setting, as React Native applies it to a text (TextAttributeProps of
// ReactAndroid): the font size is scaled by the user's font scale, capped by the text's
// maxFontSizeMultiplier (when that is 1 or more); the line height and the letter spacing are
// scaled by the font scale alone; with allowFontScaling false nothing is scaled. Layout sizes in
// dp never change.

/** Android's text size when a text sets none (ViewDefaults.FONT_SIZE_SP). */
const DEFAULT_FONT_SIZE = 14;

export interface ScalingProps {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/** What a nested text takes from its parent text when it sets nothing itself. */
export interface InheritedScaling {
  allowFontScaling: boolean;
  maxFontSizeMultiplier: number | null;
}

export const ROOT_SCALING: InheritedScaling = {
  allowFontScaling: true,
  maxFontSizeMultiplier: null,
};

export function inheritScaling(parent: InheritedScaling, own: ScalingProps): InheritedScaling {
  return {
    allowFontScaling: own.allowFontScaling ?? parent.allowFontScaling,
    maxFontSizeMultiplier: own.maxFontSizeMultiplier ?? parent.maxFontSizeMultiplier,
  };
}

interface TextMetrics {
  fontSize?: unknown;
  lineHeight?: unknown;
  letterSpacing?: unknown;
}

/**
 * The size values to lay over a text's flattened style at the given font scale. A text nested
 * in another inherits the scaled size of its parent when it sets none.
 */
export function scaledMetrics(
  style: TextMetrics,
  fontScale: number,
  scaling: InheritedScaling,
  nested: boolean,
): { fontSize?: number; lineHeight?: number; letterSpacing?: number } {
  if (!scaling.allowFontScaling || fontScale === 1) return {};
  const cap = scaling.maxFontSizeMultiplier;
  const fontMultiplier = cap !== null && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
  const out: { fontSize?: number; lineHeight?: number; letterSpacing?: number } = {};
  const fontSize = numberOr(style.fontSize, nested ? undefined : DEFAULT_FONT_SIZE);
  if (fontSize !== undefined) out.fontSize = fontSize * fontMultiplier;
  const lineHeight = numberOr(style.lineHeight, undefined);
  if (lineHeight !== undefined) out.lineHeight = lineHeight * fontScale;
  const letterSpacing = numberOr(style.letterSpacing, undefined);
  if (letterSpacing !== undefined) out.letterSpacing = letterSpacing * fontScale;
  return out;
}

function numberOr(value: unknown, fallback: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The font scale a browser test asked for before the page loaded; 1 otherwise. */
export function requestedFontScale(): number {
  const value = (globalThis as { __TEXT_SCALE__?: unknown }).__TEXT_SCALE__;
  return typeof value === 'number' && value > 0 ? value : 1;
}
