/**
 * Command identifiers "cmd_" + milliseconds + "_" + three digits (000 to 998), unique within
 * the process: the digits count the ids of one millisecond. After the 999th id of one
 * millisecond the next millisecond is taken early; the millisecond part never goes back, so
 * an id is never given twice even when the clock stands still or is set back.
 */
export class CommandIdSource {
  private _ms = -Infinity;
  private _seq = -1;

  next(nowMs: number): string {
    if (nowMs > this._ms) {
      this._ms = nowMs;
      this._seq = 0;
    } else if (this._seq >= MAX_SEQUENCE) {
      this._ms += 1;
      this._seq = 0;
    } else {
      this._seq += 1;
    }
    return 'cmd_' + this._ms + '_' + String(this._seq).padStart(3, '0');
  }
}

const MAX_SEQUENCE = 998;

/** The process-wide source every device channel draws from. */
export const processCommandIds = new CommandIdSource();
