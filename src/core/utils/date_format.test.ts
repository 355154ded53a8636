import { describe, expect, it } from 'vitest';
import { to12Hour } from './date_format';

describe('to12Hour', () => {
  it.each([
    ['13:05', '1:05', 'PM'],
    ['00:00', '12:00', 'AM'],
    ['12:30', '12:30', 'PM'],
    ['4:7', '4:07', 'AM'],
    ['23:59', '11:59', 'PM'],
    ['24:00', '12:00', 'AM'],
  ])('%s → %s %s', (time, clock, half) => {
    expect(to12Hour(time)).toEqual({ clock, half });
  });
});
