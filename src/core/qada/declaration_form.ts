import { parseIsoLocalDate, isoLocalDate, startOfLocalDay } from '../utils/date_format';
import { obligatoryPrayers, perPrayer, type DeclaredAmount, type DeclaredDebt, type ObligatoryPrayer, type PerPrayer } from './ledger';

/** The declaration form as typed: the span, whether one amount stands for all five, and the amounts as texts. */
export interface DeclarationForm {
  /** "yyyy-MM-dd" */
  readonly from: string;
  readonly to: string;
  /** The amounts are a share of the span's prayers in percent, else counts. */
  readonly asShare: boolean;
  readonly forAll: boolean;
  readonly all: string;
  readonly each: PerPrayer<string>;
}

/** What is wrong with a form, as the translation key of its message. */
export type DeclarationError = 'qada_error_dates' | 'qada_error_future' | 'qada_error_amount';

export const emptyDeclarationForm = (today: Date): DeclarationForm => ({
  from: '',
  to: isoLocalDate(today),
  asShare: true,
  forAll: true,
  all: '',
  each: perPrayer(() => ''),
});

/** The form showing a stored declaration, to edit it. */
export function formOf(debt: DeclaredDebt): DeclarationForm {
  const text = (a: DeclaredAmount): string => ('count' in a ? String(a.count) : String(Math.round(a.share * 100)));
  const asShare = obligatoryPrayers.every((p) => 'share' in debt.missed[p]);
  const texts = perPrayer((p) => text(debt.missed[p]));
  const forAll = obligatoryPrayers.every((p) => texts[p] === texts.fajr) && (asShare || obligatoryPrayers.every((p) => 'count' in debt.missed[p]));
  return { from: isoLocalDate(debt.from), to: isoLocalDate(debt.to), asShare, forAll, all: forAll ? texts.fajr : '', each: texts };
}

/**
 * The declaration a form gives, or what is wrong with it: the span must be
 * real days, `to` not before `from` and not after today; each amount a whole
 * number, a share at most 100.
 */
export function declarationOf(form: DeclarationForm, today: Date): { readonly debt: DeclaredDebt } | { readonly error: DeclarationError } {
  const from = parseIsoLocalDate(form.from.trim());
  const to = parseIsoLocalDate(form.to.trim());
  if (!from || !to || to < from) return { error: 'qada_error_dates' };
  if (to > startOfLocalDay(today)) return { error: 'qada_error_future' };
  const amountOf = (text: string): DeclaredAmount | undefined => {
    const t = text.trim();
    if (!/^\d{1,6}$/.test(t)) return undefined;
    const n = Number(t);
    if (form.asShare) return n <= 100 ? { share: n / 100 } : undefined;
    return { count: n };
  };
  const amounts: Partial<Record<ObligatoryPrayer, DeclaredAmount>> = {};
  for (const prayer of obligatoryPrayers) {
    const amount = amountOf(form.forAll ? form.all : form.each[prayer]);
    if (!amount) return { error: 'qada_error_amount' };
    amounts[prayer] = amount;
  }
  return { debt: { from, to, missed: perPrayer((p) => amounts[p]!) } };
}
