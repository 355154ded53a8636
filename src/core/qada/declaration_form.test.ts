/*
 * Checks the declaration form in both directions: `declarationOf` turns typed texts into a debt or
 * an error key, and `formOf` turns a debt back into texts. Each refusal changes an otherwise valid
 * form, so the error comes from that change alone.
 */
import { describe, expect, it } from 'vitest';
import { declarationOf, emptyDeclarationForm, formOf, type DeclarationForm } from './declaration_form';
import { declaredCount, perPrayer } from './ledger';

const today = new Date(2026, 2, 10, 12);
const base: DeclarationForm = { ...emptyDeclarationForm(today), from: '2024-01-01', to: '2024-12-31', all: '50' };

describe('the declaration form', () => {
  it.each<[string, Partial<DeclarationForm>, string]>([
    ['no first day', { from: '' }, 'qada_error_dates'],
    ['a day that does not exist', { from: '2023-02-29' }, 'qada_error_dates'],
    ['the last day before the first', { to: '2023-12-31' }, 'qada_error_dates'],
    ['a last day after today', { to: '2026-03-11' }, 'qada_error_future'],
    ['a share over 100', { all: '101' }, 'qada_error_amount'],
    ['a fraction', { all: '2.5' }, 'qada_error_amount'],
    ['one prayer left empty', { forAll: false, each: { ...perPrayer(() => '3'), asr: '' } }, 'qada_error_amount'],
  ])('refuses %s', (_, change, error) => {
    expect(declarationOf({ ...base, ...change }, today)).toEqual({ error });
  });

  it('half of a leap year for all five, or counts per prayer, and reads back as the form it came from', () => {
    const share = declarationOf(base, today);
    // Narrows the union so that `debt` can be read below; a refused form fails the test here.
    if (!('debt' in share)) throw new Error('refused');
    // 2024 has 366 days, and a share of 0.5 gives 183.
    expect(declaredCount(share.debt, 'isha')).toBe(183);
    // The debt holds an amount per prayer and not the single typed one, so `each` comes back
    // filled with "50" where the base form had empty texts.
    expect(formOf(share.debt)).toEqual({ ...base, each: perPrayer(() => '50') });
    const each = { ...base, asShare: false, forAll: false, each: { fajr: '10', dhuhr: '0', asr: '3', maghrib: '3', isha: '7' } };
    const counts = declarationOf(each, today);
    if (!('debt' in counts)) throw new Error('refused');
    expect(perPrayer((p) => declaredCount(counts.debt, p))).toEqual({ fajr: 10, dhuhr: 0, asr: 3, maghrib: 3, isha: 7 });
    // `all` still held "50" from the base form, but it is ignored while `forAll` is false and
    // comes back empty because the counts differ.
    expect(formOf(counts.debt)).toEqual({ ...each, all: '' });
  });
});
