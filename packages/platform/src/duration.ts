const MICROSECONDS_PER_SECOND = 1_000_000;
const MICROSECONDS_PER_MINUTE = 60 * MICROSECONDS_PER_SECOND;

/** An immutable span of time, held as a whole number of microseconds. */
export class Duration {
  static readonly zero = new Duration(0);

  private readonly microseconds: number;

  private constructor(microseconds: number) {
    this.microseconds = microseconds;
  }

  static ofMicroseconds(microseconds: number): Duration {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`A duration needs a whole number of microseconds, got ${microseconds}`);
    }
    // Normalise -0 so that equal spans print and compare alike.
    return new Duration(microseconds === 0 ? 0 : microseconds);
  }

  static ofSeconds(seconds: number): Duration {
    return Duration.ofMicroseconds(seconds * MICROSECONDS_PER_SECOND);
  }

  static ofMinutes(minutes: number): Duration {
    return Duration.ofMicroseconds(minutes * MICROSECONDS_PER_MINUTE);
  }

  get inMicroseconds(): number {
    return this.microseconds;
  }

  /** Whole minutes, truncated toward zero. */
  get inMinutes(): number {
    return Math.trunc(this.microseconds / MICROSECONDS_PER_MINUTE);
  }

  /** Whole minutes, rounded up: the fewest whole minutes that are not shorter than this span. */
  get inMinutesRoundedUp(): number {
    return Math.ceil(this.microseconds / MICROSECONDS_PER_MINUTE);
  }

  /** Longer than zero, as a period of work or rest must be. */
  get isPositive(): boolean {
    return this.microseconds > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.microseconds === this.microseconds;
  }

  hashCode(): number {
    return hashNumber(this.microseconds);
  }

  toString(): string {
    return `${this.microseconds} µs`;
  }
}

function hashNumber(value: number): number {
  // Fold the high bits in so that spans differing only above 2^32 still hash apart.
  const high = Math.floor(value / 2 ** 32);
  return (Math.imul(high, 31) ^ value) | 0;
}
