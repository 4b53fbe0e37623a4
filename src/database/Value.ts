/*
 * Wraps one field of a write so that "not given" stays distinct from a given null.
 */
import { formatValue } from './format';

/** A field of a write set: either given (with its value) or absent. */
export class Value<T> {
  /**
   * Private, so the factories below keep the flag and the value in agreement.
   */
  private constructor(
    readonly present: boolean,
    private readonly _value: T | undefined,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value<T>(true, value);
  }

  static absent<T>(): Value<T> {
    return new Value<T>(false, undefined);
  }

  /** Given when `value` is not undefined. */
  static from<T>(value: T | undefined): Value<T> {
    return value === undefined ? Value.absent<T>() : Value.of(value);
  }

  /**
   * Throws when absent, so check `present` first.
   */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value');
    return this._value as T;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Value) || other.present !== this.present) return false;
    if (!this.present) return true;
    const a: unknown = this._value;
    const b: unknown = other._value;
    // Two Date objects for the same instant are not `===`, so dates compare by their milliseconds.
    return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
  }

  toString(): string {
    return this.present ? `Value(${formatValue(this._value)})` : 'Value.absent()';
  }
}
