import { createHash, timingSafeEqual } from 'node:crypto';

export type PinVerdict = 'ok' | 'WRONG_PIN' | 'PIN_LOCKED';

export function sha256HexOfText(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The controller's PIN with its lock-out: after `maxFailures` wrong PINs in a row every
 * PIN check answers "PIN_LOCKED" (also with the right PIN) until `lockMs` have passed.
 * One guard serves every road that carries a PIN or its hash.
 */
export class PinGuard {
  private _pin: string;
  private _failures = 0;
  private _lockedUntil = 0;

  constructor(
    pin: string,
    private readonly _now: () => number,
    readonly maxFailures = 5,
    readonly lockMs = 15 * 60 * 1000,
  ) {
    this._pin = pin;
  }

  get pin(): string {
    return this._pin;
  }
  get failures(): number {
    return this._failures;
  }
  get locked(): boolean {
    return this._now() < this._lockedUntil;
  }

  /** Checks a PIN hash (lower-case hex SHA-256 of the PIN; upper case is accepted too). */
  checkHash(hash: unknown): PinVerdict {
    const given = typeof hash === 'string' ? hash.toLowerCase() : '';
    return this._judge(given !== '' && sameText(given, sha256HexOfText(this._pin)));
  }

  /** Checks a PIN as typed. */
  checkPlain(pin: unknown): PinVerdict {
    return this._judge(typeof pin === 'string' && pin !== '' && sameText(pin, this._pin));
  }

  /** Told of every new PIN (the simulator tells its cloud). */
  onChange: ((pin: string) => void) | null = null;

  setPin(pin: string): void {
    this._pin = pin;
    this._failures = 0;
    this.onChange?.(pin);
  }

  /** Lifts a lock-out and forgets earlier failures. */
  reset(): void {
    this._failures = 0;
    this._lockedUntil = 0;
  }

  private _judge(right: boolean): PinVerdict {
    if (this.locked) return 'PIN_LOCKED';
    if (right) {
      this._failures = 0;
      return 'ok';
    }
    this._failures += 1;
    if (this._failures >= this.maxFailures) {
      this._failures = 0;
      this._lockedUntil = this._now() + this.lockMs;
      return 'PIN_LOCKED';
    }
    return 'WRONG_PIN';
  }
}
