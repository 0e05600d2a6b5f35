// Every colour and font size the app draws with, by name. Palettes and styles take their values
// from here, so one colour has one name and a change happens in one place.

export const colour = {
  white: '#FFFFFF',
  black: '#000000',
  grey200: '#EEEEEE',
  grey850: '#323232',

  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',
  /** Secondary text on light pages. */
  slateGrey: '#627288',
  /** Muted text of the settings page. */
  slateMuted: '#5E6D82',
  /** Captions of the monitor's light page. */
  slateFaint: '#5E728E',
  /** Captions of the monitor's dark page. */
  slateDim: '#7B8BA0',

  navy800: '#162137',
  navy950: '#0B1120',

  sky50: '#F0F9FF',
  sky500: '#0EA5E9',
  /** The sky of the accent, deep enough to carry white text. */
  skyDeep: '#0A78A9',
  cyanDeep: '#048096',
  teal500: '#14B8A6',
  /** The teal of the accent, deep enough to carry white text. */
  tealDeep: '#0E8376',

  blue50: '#E3F2FD',
  blue100: '#BBDEFB',
  blue200: '#BFDBFE',
  blue250: '#90CAF9',
  blue300: '#93C5FD',
  blue400: '#60A5FA',
  blue600: '#2563EB',
  blue700: '#1976D2',
  blue900: '#0D47A1',
  /** The settings page's accent. */
  blueSettings: '#176CC2',
  /** The accent of the forms, the Wi-Fi and firmware pages. */
  blueForm: '#1871CA',
  blueNight: '#1D385C',
  blueSlate: '#1E3A5F',

  green500: '#22C55E',
  green800: '#2E7D32',
  greenDeep: '#178640',

  red100: '#FEE2E2',
  red300: '#FCA5A5',
  red400: '#F87171',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  red950: '#450A0A',
  /** Error texts of the forms. */
  redForm: '#C92020',
  redMaterial: '#D32F2F',
  redBright: '#F44336',

  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber800: '#92400E',
  amber900: '#78350F',
  /** Amber deep enough to carry white text. */
  amberDeep: '#A26807',
  yellow700: '#A16207',

  orange50: '#FFF7ED',
  orangeTint: '#FFF3E0',
  orange200: '#FED7AA',
  orange300: '#FDBA74',
  orangeLight: '#FFB74D',
  orange500: '#F97316',
  orange700: '#F57C00',
  orange800: '#9A3412',
  orange950: '#431407',
  /** Orange deep enough to carry white text. */
  orangeDeep: '#B65C00',
  /** Orange text on the orange tint. */
  orangeText: '#C24400',
  orangeRust: '#C35305',

  violet500: '#8B5CF6',
  pink500: '#EC4899',

  // Colours the screens outside the monitor drew with and had no name yet.
  /** The icon of the Wi-Fi page's 2.4 GHz notice. */
  orange900: '#E65100',
  /** The dimmed page behind the firmware page's confirmation. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** The dimmed page behind the register page's country list. */
  scrimSlate: 'rgba(15, 23, 42, 0.45)',
} as const;

/** Font sizes by role; a style takes one of these rather than a number of its own. */
export const fontSize = {
  micro: 8,
  /** The captions over a schedule slot's fields. */
  fieldCaption: 8.8,
  tiny: 9,
  /** The labels of the monitor's chips. */
  chip: 9.9,
  mini: 10,
  /** Labels and second lines of the pump cards and the panel's figures. */
  detail: 10.5,
  xsmall: 11,
  /** A schedule slot's title. */
  slotTitle: 11.2,
  /** The values beside the panel's figure labels. */
  detailStrong: 11.5,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  lead: 17,
  /** The pump panel's title. */
  panelTitle: 17.6,
  title: 18,
  heading: 20,
  headingLarge: 22,
  display: 24,
  /** The amount already dosed in the extra dose's progress. */
  progressFigure: 25.6,
  displayLarge: 28,
  /** The digits of the date picker. */
  figure: 30,
  hero: 34,
  giant: 40,

  // Sizes the screens outside the monitor drew with and had no name yet.
  /** Between display and displayLarge: the register page's title. */
  displayMedium: 26,
} as const;

export type FontSizeName = keyof typeof fontSize;
