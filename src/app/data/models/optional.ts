/**
 * A value handed to `copyWith` for a field that may be cleared: leaving the argument out keeps
 * the field, `Optional.of(value)` sets it and `Optional.absent()` clears it.
 *
 * @example
 * ```ts
 * copyWith(changes: { condition?: Optional<ControlCheckCondition> }): ControlCheckPoint {
 *   return new ControlCheckPoint({
 *     ...this,
 *     condition: Optional.resolve(changes.condition, this.condition),
 *   });
 * }
 * point.copyWith({ condition: Optional.absent() }); // condition becomes null
 * ```
 */
export class Optional<T> {
  private static readonly ABSENT = new Optional<never>(false, undefined as never);

  private constructor(
    readonly isPresent: boolean,
    private readonly present: T,
  ) {
    Object.freeze(this);
  }

  static of<T>(value: T): Optional<T> {
    if (value === null || value === undefined) {
      throw new TypeError('Optional.of needs a value; use Optional.absent() to clear');
    }
    return new Optional(true, value);
  }

  static absent<T>(): Optional<T> {
    return Optional.ABSENT;
  }

  /** `of(value)` for a value, `absent()` for null or undefined. */
  static fromNullable<T>(value: T | null | undefined): Optional<T> {
    return value === null || value === undefined ? Optional.absent() : Optional.of(value);
  }

  /** The field's new value: `current` when no `Optional` was passed, else its value or null. */
  static resolve<T>(change: Optional<T> | undefined, current: T | null): T | null {
    return change === undefined ? current : change.orNull;
  }

  /** The value; throws when absent. */
  get value(): T {
    if (!this.isPresent) throw new TypeError('Optional has no value');
    return this.present;
  }

  get orNull(): T | null {
    return this.isPresent ? this.present : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Optional &&
      other.isPresent === this.isPresent &&
      (!this.isPresent || other.present === this.present)
    );
  }
}
