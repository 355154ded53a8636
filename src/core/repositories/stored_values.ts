import { DateTimeValue, Real } from '../store/values';

/**
 * The one place that reads a stored value back as what it was meant to be.
 * A real is written wrapped (so that a whole degree is not stored as an
 * integer) and a date-time may come back wrapped; until the box is next
 * opened from disk a read gives the wrapper, after it the plain value. The
 * data-access modules read through these, so no wrapper reaches a feature.
 */
export function storedNumber(value: unknown): number | undefined {
  if (value instanceof Real) return value.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function storedDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (value instanceof DateTimeValue) return value.toDate();
  return undefined;
}

/** A real as the store keeps it, whole or not. */
export const asStoredReal = (value: number): Real => new Real(value);
