/** Outcome of one device command on either road (broker or local HTTP). */
export interface CommandResult {
  /** The controller answered status "ok". */
  success: boolean;
  /** The controller's message, or the road's own text when no answer could be had. */
  message: string;
}

export function commandResult(success: boolean, message: string): CommandResult {
  return { success, message };
}
