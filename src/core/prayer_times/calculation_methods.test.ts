/*
 * Holds the standalone key list equal to the calculation's method table and exercises the key
 * guard.
 */
import { describe, expect, it } from 'vitest';
import { calculationMethods } from './calculated_prayer_times';
import { calculationMethodKeys, isCalculationMethodKey } from './calculation_methods';

describe('calculation method keys', () => {
  it('are exactly the keys of the table the calculation uses, so a key the settings accept can be calculated', () => {
    expect([...calculationMethodKeys].sort()).toEqual(calculationMethods.map((m) => m.key).sort());
    // Equal sorted lists could still share a repeated key; the set's size rules that out.
    expect(new Set(calculationMethodKeys).size).toBe(calculationMethodKeys.length);
  });

  // Matching is case-sensitive; non-strings fail before the lookup.
  it.each([['ummAlQura', true], ['UmmAlQura', false], ['', false], [3, false], [undefined, false]])('%j is a key: %s', (value, expected) => {
    expect(isCalculationMethodKey(value)).toBe(expected);
  });
});
