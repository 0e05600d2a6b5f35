/*
 * Pins the geometry, colours and repaint rule of the gauge mostly through plain function calls,
 * and mounts the component once at the end. The shape tests pass a drawing area of 76, so the
 * centre is 38, and read back the arc pieces and the two end caps. Expected gradient colours come
 * from sweepColourAt, the function gaugeShapes itself uses, while its two end colours are checked
 * as literals.
 */
import { render } from '@testing-library/react-native';
import { Gauge, GAUGE_RADIUS, gaugeShapes, gaugeShouldRepaint, sweepColourAt, type GaugeProps } from './Gauge';

/**
 * Compares x and y alone, because a cap also carries a colour. The tolerance is needed since
 * cosine and sine leave tiny remainders where the exact result would be 0.
 */
const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe('gauge shapes', () => {
  // NaN passes neither a "greater than 0" nor a "0 or less" test; gaugeShapes asks for the
  // negation of value > 0, so all three inputs return early with no pieces and no caps.
  it.each([[0], [-5], [NaN]])('value %p draws only the ring', (value) => {
    expect(gaugeShapes(value, '#22C55E', null, 76)).toEqual({ centre: 38, pieces: [], caps: [] });
  });

  // Angles start at -90 degrees and y grows downwards, so 25 percent adds a quarter turn and ends
  // at angle 0, x = 38 + 32 = 70. A value of 140 is capped at 100 and ends where it began.
  it.each<[number, { x: number; y: number }]>([
    [25, { x: 38 + GAUGE_RADIUS, y: 38 }],
    [50, { x: 38, y: 38 + GAUGE_RADIUS }],
    [75, { x: 38 - GAUGE_RADIUS, y: 38 }],
    [100, { x: 38, y: 38 - GAUGE_RADIUS }],
    [140, { x: 38, y: 38 - GAUGE_RADIUS }],
  ])("value %p starts at twelve o'clock and ends clockwise at %p", (value, end) => {
    const shapes = gaugeShapes(value, '#22C55E', null, 76);
    close(shapes.caps[0], { x: 38, y: 38 - GAUGE_RADIUS });
    close(shapes.caps[1], end);
    // Every piece sweeps clockwise (SVG sweep flag 1).
    for (const p of shapes.pieces) expect(p.d).toMatch(/ 0 [01] 1 /);
  });

  it('a value of 100 closes the ring with arc over the track', () => {
    const shapes = gaugeShapes(100, '#F59E0B', null, 76);
    // An SVG arc whose two end points coincide draws nothing, so the full turn must arrive as two
    // half turns.
    expect(shapes.pieces).toHaveLength(2);
    expect(shapes.pieces.every((p) => p.colour === '#F59E0B')).toBe(true);
  });

  it("a sweep gradient puts its first colour at twelve o'clock and runs clockwise", () => {
    const colours = ['#0EA5E9', '#14B8A6'];
    const shapes = gaugeShapes(100, null, colours, 76);
    const first = shapes.pieces[0].colour;
    const last = shapes.pieces[shapes.pieces.length - 1].colour;
    expect(sweepColourAt(colours, 0)).toBe('#0EA5E9');
    expect(sweepColourAt(colours, 1)).toBe('#14B8A6');
    // Each piece takes the gradient colour at its own middle, so with n pieces the first sits at
    // 0.5 / n and not at 0.
    expect(first).toBe(sweepColourAt(colours, 0.5 / shapes.pieces.length));
    expect(last).toBe(sweepColourAt(colours, 1 - 0.5 / shapes.pieces.length));
    // A half-full gauge only reaches the middle of the gradient.
    const half = gaugeShapes(50, null, colours, 76);
    // The middle of the last piece of a half turn lies at 0.5 * (n - 0.5) / n, which is 0.5 - 0.25
    // / n.
    expect(half.caps[1].colour).toBe(sweepColourAt(colours, 0.5 - 0.25 / half.pieces.length));
  });

  it('without arc colour or gradient, paints the default colour', () => {
    expect(gaugeShapes(10, null, null, 76).pieces[0].colour).toBe('#000000');
  });
});

describe('repaint rule', () => {
  const base: GaugeProps = { value: 40, trackColour: '#eee', arcColour: '#22C55E', gradientColours: ['#111111', '#222222'] };
  it.each<[string, Partial<GaugeProps>, boolean]>([
    ['same painter', {}, false],
    ['value changed', { value: 41 }, true],
    ['arc colour changed', { arcColour: '#EF4444' }, true],
    ['track colour changed', { trackColour: '#000' }, false],
    ['gradient changed', { gradientColours: ['#333333'] }, false],
    ['value became NaN', { value: NaN }, true],
  ])('%s: repaint %p', (_case, change, expected) => {
    // An empty change keeps the same gradient array and must not repaint; a new track colour or
    // gradient alone does not repaint either.
    expect(gaugeShouldRepaint(base, { ...base, ...change })).toBe(expected);
  });

  // NaN never equals itself, so a plain comparison would repaint such a gauge on every parent
  // render.
  it('treats two NaN values as the same', () => {
    expect(gaugeShouldRepaint({ ...base, value: NaN }, { ...base, value: NaN })).toBe(false);
  });
});

it('renders a full gradient gauge', async () => {
  const full = await render(<Gauge value={100} trackColour="#ddd" gradientColours={['#0EA5E9', '#14B8A6']} size={76} />);
  expect(full.getByTestId('gauge')).toBeTruthy();
});
