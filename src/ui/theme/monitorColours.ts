// The monitor's fixed colours beside its palette: status lights and the gradients and boxes its
// panels draw under white or coloured text.
import { colour } from './tokens';

/** A selected chip's fill, deep enough under its white label. */
export const CHIP_GRADIENT = [colour.skyDeep, colour.cyanDeep] as const;
