// Every text colour of the app's palettes against every background it is drawn on: 4.5:1 for
// text (WCAG AA), so captions, hints, chips and labels stay readable in sunlight.
import { backArrowColour } from '../screens/remote-monitor/roadIndicator';
import { contrastRatio, parseColour } from './contrast';
import { CHIP_GRADIENT, RED_FILL, SAVE_GRADIENT, START_GRADIENT, WARNING_COLOURS } from './theme/monitorColours';
import { DARK_PALETTE, LIGHT_PALETTE, type MonitorPalette } from './theme/monitorPalette';
import {
  BLUE_FILL,
  FIRMWARE_RESET_FILLS,
  INFO_BOX,
  MESSAGE_COLOURS,
  ORANGE_FILL,
  darkDialogColors,
  deviceListDark as listDark,
  deviceListLight as listLight,
  firmwareDark as otaDark,
  firmwareLight as otaLight,
  formColors,
  lightDialogColors,
  settingsDark,
  settingsLight,
  wifiDark,
  wifiLight,
} from './theme/palettes';
import { screenTheme, type ThemeFamily } from './theme/ScreenTheme';

const WHITE = '#FFFFFF';
/**
 * One limit for every pair, with no allowance for large text, which WCAG AA accepts from 3:1.
 */
const AA_TEXT = 4.5;

/**
 * The order matters: contrastRatio lays a translucent foreground over the background, but a
 * translucent background over white.
 */
type Pair = [name: string, foreground: string, background: string];

/** Each named text colour on each named background. */
function on(palette: string, texts: Record<string, string>, backgrounds: Record<string, string>): Pair[] {
  // Crosses every text with every background, so five texts on two backgrounds give ten pairs. A
  // colour that belongs on one background only is written as a single pair instead.
  return Object.entries(backgrounds).flatMap(([bgName, bg]) =>
    Object.entries(texts).map(([fgName, fg]): Pair => [`${palette}: ${fgName} on ${bgName}`, fg, bg]),
  );
}

/** White labels on each fill. */
function whiteOn(palette: string, fills: Record<string, string>): Pair[] {
  return Object.entries(fills).map(([name, fill]): Pair => [`${palette}: white on ${name}`, WHITE, fill]);
}

/**
 * Gives 23 pairs for a palette: ten texts on backgrounds, ten white labels on fills, the warning
 * and two back arrows. A gradient counts through its two end colours.
 */
function monitorPairs(name: string, p: MonitorPalette): Pair[] {
  // The warning colours are not part of the palette, so its own dark flag picks the matching set.
  const warning = p.dark ? WARNING_COLOURS.dark : WARNING_COLOURS.light;
  return [
    ...on(name, { text: p.text, secondary: p.secondaryText, faint: p.faintText, accent: p.accent, danger: p.danger }, { page: p.page, surface: p.surface }),
    ...whiteOn(name, {
      'primary fill start': p.primaryGradient[0],
      'primary fill end': p.primaryGradient[1],
      'solid fill': p.fill,
      'selected chip start': CHIP_GRADIENT[0],
      'selected chip end': CHIP_GRADIENT[1],
      'start button start': START_GRADIENT[0],
      'start button end': START_GRADIENT[1],
      'slot save start': SAVE_GRADIENT[0],
      'slot save end': SAVE_GRADIENT[1],
      'stop button': RED_FILL,
    }),
    [`${name}: warning text on warning box`, warning.text, warning.fill],
    // The monitor's back arrow, on the header's surface, for each road it was opened on.
    [`${name}: back arrow (local road) on surface`, backArrowColour(p, true), p.surface],
    [`${name}: back arrow (broker road) on surface`, backArrowColour(p, false), p.surface],
  ];
}

/**
 * Built while the module loads, because it.each needs the whole table when the tests are
 * registered. A new palette or colour is measured only once its pairs are listed here.
 */
const PAIRS: Pair[] = [
  ...monitorPairs('monitor light', LIGHT_PALETTE),
  ...monitorPairs('monitor dark', DARK_PALETTE),
  ...on(
    'forms',
    { text: formColors.text, muted: formColors.muted, link: formColors.primary, title: formColors.primaryDark, error: formColors.error },
    { page: formColors.page, field: formColors.surface },
  ),
  ['forms: placeholder in a field', formColors.faint, formColors.surface],
  [`forms: error on error panel`, formColors.error, formColors.errorPanel],
  ...whiteOn('forms', { button: formColors.primary }),
  ...on(
    'dialogs light',
    { text: lightDialogColors.text, muted: lightDialogColors.muted, accent: lightDialogColors.accent },
    { surface: lightDialogColors.surface },
  ),
  ...on('dialogs dark', { text: darkDialogColors.text, muted: darkDialogColors.muted, accent: darkDialogColors.accent }, { surface: darkDialogColors.surface }),
  ...[listLight, listDark].flatMap((p, i) => {
    // The index tells light from dark, so the light palette must stay first in the array; swapped,
    // the ratios would still be right but the test names would not.
    const n = i === 0 ? 'device list light' : 'device list dark';
    return [
      ...on(n, { text: p.text, muted: p.muted, title: p.header, accent: p.accent, danger: p.danger }, { page: p.page, card: p.card, sheet: p.surface }),
      ...whiteOn(n, { 'new device button': p.fab, 'connect button': ORANGE_FILL, 'add button': BLUE_FILL }),
    ];
  }),
  ['add-device sheet: information text on its box', INFO_BOX.text, INFO_BOX.fill],
  ...[settingsLight, settingsDark].flatMap((p, i) => {
    const n = i === 0 ? 'settings light' : 'settings dark';
    // The current row has a call of its own because fewer colours are paired with it: adding the
    // highlight to the first call would also demand 4.5:1 of the title and danger colours there.
    return [
      ...on(n, { text: p.text, muted: p.muted, title: p.header, accent: p.accent, danger: p.danger }, { page: p.page, card: p.card }),
      ...on(n, { text: p.text, muted: p.muted, tick: p.accent }, { 'current row': p.highlight }),
      ...whiteOn(n, { fill: p.fill }),
    ];
  }),
  ...whiteOn('message bar', { ...MESSAGE_COLOURS, plain: '#323232' }),
  ...[wifiLight, wifiDark].flatMap((p, i) => {
    const n = i === 0 ? 'wi-fi light' : 'wi-fi dark';
    // The cast keeps the notice literal a tuple of three, where an array literal may be widened to
    // string[].
    return [
      ...on(n, { text: p.text, muted: p.muted, title: p.header, accent: p.accent }, { page: p.page, card: p.card }),
      ...whiteOn(n, { fill: p.fill }),
      [`${n}: notice text on its box`, p.noticeText, p.notice] as Pair,
    ];
  }),
  ...[otaLight, otaDark].flatMap((p, i) => {
    const n = i === 0 ? 'firmware light' : 'firmware dark';
    // Hint, warning and error texts each have their own box, so they are paired one to one and not
    // crossed.
    return [
      ...on(n, { text: p.text, muted: p.muted, accent: p.accent }, { page: p.page, card: p.card }),
      [`${n}: hint text on hint box`, p.hintText, p.hint] as Pair,
      [`${n}: warning text on warning box`, p.warningText, p.warning] as Pair,
      [`${n}: error text on error card`, p.errorText, p.errorCard] as Pair,
      ...whiteOn(n, { fill: p.fill, 'reset firmware': FIRMWARE_RESET_FILLS.firmware, 'reset all': FIRMWARE_RESET_FILLS.all }),
    ];
  }),
  ...(['monitor', 'settings', 'devices', 'firmware', 'wifi', 'form'] as ThemeFamily[]).flatMap((family) =>
    [false, true].flatMap((dark) => {
      // The kit is taken from screenTheme, so the colours measured are the ones the theme hands
      // out. Six families in two modes, with four texts on one surface, give 48 pairs.
      const k = screenTheme(family, dark).dialogKit;
      return on(
        `dialog kit on ${family} ${dark ? 'dark' : 'light'}`,
        { text: k.text, muted: k.muted, accent: k.accent, danger: k.danger },
        { surface: k.surface },
      );
    }),
  ),
];

describe('palette contrast', () => {
  // Each pair becomes a test of its own with its name in the title, so a failure tells the
  // palette, the text and the background.
  it.each(PAIRS)('%s reaches 4.5:1', (_name, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});

describe('contrastRatio', () => {
  // The first two rows are the ends of the scale: black on white is 1.05 / 0.05 = 21, and equal
  // colours give 1. "#FFF" also takes the short form through parseColour.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#64748B', '#F0F9FF', 4.46],
    ['#FFF', '#0EA5E9', 2.77],
    // A translucent colour is laid over the background first: 50 % black on white is #808080.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // One decimal of precision accepts a difference below 0.05, so 4.46 would let 4.42 pass but
    // not 4.52.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a colour', () => {
    // Colour names match none of the accepted forms, so such a palette entry fails with an error
    // instead of giving a false ratio. The call sits in a function so that toThrow can catch it.
    expect(() => parseColour('blue')).toThrow('not a colour');
  });
});
