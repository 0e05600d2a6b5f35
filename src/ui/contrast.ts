// WCAG 2 contrast between two colours, for the palettes' text and control colours.

export type Rgb = readonly [number, number, number];

/** "#RGB", "#RRGGBB", "#AARRGGBB"-free "#RRGGBBAA" or "rgba(r, g, b, a)", laid over `under` when translucent. */
export function parseColour(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const c = colour.trim();
  let rgba: [number, number, number, number];
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (fn) {
    rgba = [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  } else if (/^#[0-9a-f]{3}$/i.test(c)) {
    rgba = [parseInt(c[1] + c[1], 16), parseInt(c[2] + c[2], 16), parseInt(c[3] + c[3], 16), 1];
  } else if (/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(c)) {
    const a = c.length === 9 ? parseInt(c.slice(7, 9), 16) / 255 : 1;
    rgba = [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16), a];
  } else {
    throw new Error(`not a colour: ${colour}`);
  }
  const [r, g, b, a] = rgba;
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of a foreground colour over a background colour. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = parseColour(background);
  const fg = parseColour(foreground, bg);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
