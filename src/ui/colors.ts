/** Turns a design colour given as 0xAARRGGBB into a CSS colour text. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour at the given opacity (0 to 1). */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

export const Brand = {
  primary: 0xff4a148c,
  secondary: 0xff7c4dff,
  background: 0xfff3f4f9,
} as const;

/** An opaque colour: `over` laid on `base` at the given opacity. */
export function mix(base: number, over: number, opacity: number): number {
  const channel = (shift: number) => {
    const b = (base >>> shift) & 0xff;
    const o = (over >>> shift) & 0xff;
    return Math.round(b + (o - b) * opacity) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}
