/**
 * Values a box can hold. JavaScript numbers do not tell integers from reals,
 * so a whole number is written as an integer unless wrapped in `Real`; and a
 * `Date` has no notion of "UTC or local", so a plain `Date` is written as local
 * time while `DateTimeValue` keeps the flag. Normal reads give plain numbers
 * and `Date`s, right after a write as after a restart; tools that must
 * round-trip exactly open the store with `exactValues` and get the wrappers
 * back.
 */
export class Real {
  constructor(readonly value: number) {}
}

export class DateTimeValue {
  constructor(
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}
  toDate(): Date {
    return new Date(this.ms);
  }
}

export type BoxKey = number | string;

export type BoxValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Real
  | Date
  | DateTimeValue
  | Uint8Array
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | object;
