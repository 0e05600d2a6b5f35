// One round gauge: a full ring in the track colour and, over it, an arc from twelve o'clock
// clockwise for the value in percent, in one colour or with a sweep gradient.
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colour } from './theme/tokens';

export const GAUGE_STROKE = 6;
export const GAUGE_RADIUS = 32;
/** The colour an arc gets when neither an arc colour nor a gradient is given. */
export const GAUGE_DEFAULT_COLOUR = colour.black;

export interface GaugeProps {
  /** Filled part in percent, 0 to 100 (callers clamp it). */
  value: number;
  trackColour: string;
  arcColour?: string | null;
  /** When given, the arc runs through these colours clockwise from twelve o'clock. */
  gradientColours?: readonly string[] | null;
  /** Side of the square drawing area; the gauge sits in its middle. */
  size?: number;
}

export interface GaugeArcPiece {
  /** SVG path of the piece, in the drawing area's coordinates. */
  d: string;
  colour: string;
}

export interface GaugeShapes {
  centre: number;
  /** Arc pieces, in drawing order from twelve o'clock; empty when only the ring shows. */
  pieces: GaugeArcPiece[];
  /** Round ends of the arc: where it starts and where it stops, with their colours. */
  caps: { x: number; y: number; colour: string }[];
}

// Pieces of a gradient arc: small enough that the colour steps do not show.
const GRADIENT_STEP = Math.PI / 36;

function parseHex(colour: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  return (
    '#' +
    [r, g, b]
      .map((c) => Math.round(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** The sweep gradient's colour at a fraction of the full turn (0 = twelve o'clock, clockwise). */
export function sweepColourAt(colours: readonly string[], fraction: number): string {
  if (colours.length === 0) return GAUGE_DEFAULT_COLOUR;
  if (colours.length === 1) return colours[0];
  const f = Math.min(1, Math.max(0, fraction)) * (colours.length - 1);
  const i = Math.min(colours.length - 2, Math.floor(f));
  const a = parseHex(colours[i]);
  const b = parseHex(colours[i + 1]);
  if (!a || !b) return colours[f - i < 0.5 ? i : i + 1];
  const t = f - i;
  return toHex([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]);
}

function point(centre: number, angle: number): { x: number; y: number } {
  return { x: centre + GAUGE_RADIUS * Math.cos(angle), y: centre + GAUGE_RADIUS * Math.sin(angle) };
}

function arcPath(centre: number, from: number, to: number): string {
  const a = point(centre, from);
  const b = point(centre, to);
  const large = to - from > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(a.x)} ${f(a.y)} A ${GAUGE_RADIUS} ${GAUGE_RADIUS} 0 ${large} 1 ${f(b.x)} ${f(b.y)}`;
}

/** What one gauge draws over its ring, for a drawing area of `size`. */
export function gaugeShapes(
  value: number,
  arcColour: string | null | undefined,
  gradientColours: readonly string[] | null | undefined,
  size: number,
): GaugeShapes {
  const centre = size / 2;
  if (!(value > 0)) return { centre, pieces: [], caps: [] };
  const start = -Math.PI / 2;
  const sweep = (Math.min(value, 100) / 100) * 2 * Math.PI;
  const pieces: GaugeArcPiece[] = [];
  const gradient = gradientColours && gradientColours.length > 0 ? gradientColours : null;
  if (gradient) {
    const count = Math.max(1, Math.ceil(sweep / GRADIENT_STEP));
    for (let i = 0; i < count; i++) {
      const from = start + (sweep * i) / count;
      const to = start + (sweep * (i + 1)) / count;
      const middle = (sweep * (i + 0.5)) / count / (2 * Math.PI);
      pieces.push({ d: arcPath(centre, from, to), colour: sweepColourAt(gradient, middle) });
    }
  } else {
    const colour = arcColour ?? GAUGE_DEFAULT_COLOUR;
    // An SVG arc cannot close on itself, so a long sweep is drawn in two halves.
    const half = sweep > Math.PI ? sweep / 2 : sweep;
    pieces.push({ d: arcPath(centre, start, start + half), colour });
    if (half !== sweep) pieces.push({ d: arcPath(centre, start + half, start + sweep), colour });
  }
  const first = pieces[0].colour;
  const last = pieces[pieces.length - 1].colour;
  return {
    centre,
    pieces,
    caps: [
      { ...point(centre, start), colour: first },
      { ...point(centre, start + sweep), colour: last },
    ],
  };
}

/** A gauge is drawn again only when its value or its arc colour changed. */
export function gaugeShouldRepaint(previous: GaugeProps, next: GaugeProps): boolean {
  const prevValue = previous.value;
  const nextValue = next.value;
  const sameValue = prevValue === nextValue || (Number.isNaN(prevValue) && Number.isNaN(nextValue));
  return !sameValue || (previous.arcColour ?? null) !== (next.arcColour ?? null) || previous.size !== next.size;
}

function GaugeView({ value, trackColour, arcColour, gradientColours, size = GAUGE_RADIUS * 2 + GAUGE_STROKE }: GaugeProps) {
  const shapes = gaugeShapes(value, arcColour, gradientColours, size);
  return (
    <Svg width={size} height={size} testID="gauge">
      <Circle cx={shapes.centre} cy={shapes.centre} r={GAUGE_RADIUS} stroke={trackColour} strokeWidth={GAUGE_STROKE} strokeLinecap="butt" fill="none" />
      {shapes.pieces.map((p, i) => (
        <Path key={i} d={p.d} stroke={p.colour} strokeWidth={GAUGE_STROKE} strokeLinecap="butt" fill="none" />
      ))}
      {shapes.caps.map((c, i) => (
        <Circle key={'cap' + i} cx={c.x} cy={c.y} r={GAUGE_STROKE / 2} fill={c.colour} />
      ))}
    </Svg>
  );
}

/** The gauge; it repaints only when the value or the arc colour changes. */
export const Gauge = memo(GaugeView, (previous, next) => !gaugeShouldRepaint(previous, next));
