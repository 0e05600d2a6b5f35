// The model of the bottom message bar: one message at a time, for a while, on the injected clock.
import type { Clock } from '../platform/types';
import { TimedSlot } from './TimedSlot';

export const MESSAGE_DURATION_MS = 4000;

export interface MessageValue {
  text: string;
  /** The text centred in the bar. */
  centered?: boolean;
  /** Colour of the bar (for example green for success); the dark bar when absent. */
  background?: string;
}

export function createMessageSlot(clock: Clock): TimedSlot<MessageValue> {
  return new TimedSlot<MessageValue>(clock, MESSAGE_DURATION_MS);
}
