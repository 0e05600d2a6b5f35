// The monitor's fixed colours beside its palette: the accent pair, the status lights, and the
// fills, gradients and boxes its panels draw under white or coloured text.
import { colour } from './tokens';

export const ACCENT = colour.sky500;
export const TEAL = colour.teal500;
export const STATUS_GREEN = colour.green500;
export const STATUS_AMBER = colour.amber500;
export const STATUS_RED = colour.red500;

// The sky and teal of the accent, deep enough to carry white text (4.5:1) and to be read as
// text on the light page.
export const ACCENT_DEEP = colour.skyDeep;
export const TEAL_DEEP = colour.tealDeep;
/** Red under white text (the stop button). */
export const RED_FILL = colour.red600;

/** A selected chip's fill, deep enough under its white label. */
export const CHIP_GRADIENT = [colour.skyDeep, colour.cyanDeep] as const;
/** The day gauge's arc. */
export const DAY_GRADIENT = [ACCENT, TEAL] as const;
/** The extra dose's start button: red to orange, deep enough under the white label. */
export const START_GRADIENT = [colour.red600, colour.orangeRust] as const;
/** A schedule slot's save button: green to teal, deep enough under the white label. */
export const SAVE_GRADIENT = [colour.greenDeep, colour.tealDeep] as const;

/** The amber warning box of the confirmation dialog, per palette. */
export const WARNING_COLOURS = {
  light: { fill: colour.amber100, border: colour.amber500, text: colour.amber800 },
  dark: { fill: colour.amber900, border: colour.amber600, text: colour.amber200 },
} as const;

/** The line of a pump halted by the emergency stop. */
export const STOPPED_RED = colour.red500;
/** A calibration run button while its run is under way. */
export const RUNNING_GREY = colour.slate400;

/** The dosing chart's kinds of dose, in the one-pump chart. */
export const KIND_COLOURS = { scheduled: colour.sky500, extra: colour.orange500, stopped: STATUS_RED } as const;
/** The dosing chart's pumps, by position, in the all-pumps chart. */
export const PUMP_COLOURS = [
  colour.sky500,
  colour.teal500,
  colour.violet500,
  colour.amber500,
  colour.pink500,
  colour.green500,
  colour.slate500,
  colour.yellow700,
] as const;
