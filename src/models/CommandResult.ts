/**
 * How one command ended, as far as the app can know:
 * - "done": the controller answered ok;
 * - "refused": the controller answered, and not ok (a wrong PIN, a busy pump, ...);
 * - "notSent": the request never left the phone (no connection, connection refused,
 *   publish refused before it was written), so repeating it is safe;
 * - "unknown": it was written but no usable answer came (link lost after the publish,
 *   time-out, connection reset, a cut or garbled answer): the controller may have run it.
 */
export type CommandOutcome = 'done' | 'refused' | 'notSent' | 'unknown';

/** Outcome of one device command on either road (broker or local HTTP). */
export interface CommandResult {
  /** The controller answered status "ok". */
  success: boolean;
  /** The controller's message, or the road's own text when no answer could be had. */
  message: string;
  /** Which of the outcomes above; absent in results made by hand, read through outcomeOf. */
  outcome?: CommandOutcome;
}

export function commandResult(success: boolean, message: string, outcome?: CommandOutcome): CommandResult {
  return { success, message, outcome: outcome ?? (success ? 'done' : 'refused') };
}

/** A request that never left the phone. */
export function notSentResult(message: string): CommandResult {
  return { success: false, message, outcome: 'notSent' };
}

/** A request that was written but got no usable answer: it may have run. */
export function unknownResult(message: string): CommandResult {
  return { success: false, message, outcome: 'unknown' };
}

/** The outcome of a result; a result without one is "done" or "refused" by its success flag. */
export function outcomeOf(result: CommandResult): CommandOutcome {
  return result.outcome ?? (result.success ? 'done' : 'refused');
}
