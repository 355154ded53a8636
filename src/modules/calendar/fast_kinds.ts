import { EnumFasting } from '../../core/models/enum_fasting';
import type { FastingState } from '../../core/modules/home/fasting_cubit';

/** How a calendar fasting tile shows and stores one kind of fast. */
export interface FastKind {
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** The number the description takes as its one argument, if any. */
  readonly argument?: (state: FastingState) => number;
  readonly recordName: string;
  readonly inYearBox: boolean;
  readonly isMultipleAnnualy: boolean;
}

const kind = (titleKey: string, recordName: string, inYearBox: boolean, isMultipleAnnualy: boolean, extra: Partial<FastKind> = {}): FastKind => ({
  titleKey,
  descriptionKey: `${titleKey}_desc`,
  recordName,
  inYearBox,
  isMultipleAnnualy,
  ...extra,
});

/** Every kind but `prohibited`, which is a notice rather than a tile. */
export const fastKinds: ReadonlyMap<EnumFasting, FastKind> = new Map([
  [EnumFasting.tasua, kind('tasua', 'tasua', true, false)],
  [EnumFasting.asyura, kind('asyura', 'asyura', true, false)],
  [EnumFasting.dzulhijah, kind('dzulhijah', 'dzulhijah', true, true)],
  [EnumFasting.tarwiyah, kind('tarwiyah', 'tarwiyah', true, false)],
  [EnumFasting.arafah, kind('arafah', 'arafah', true, false)],
  [EnumFasting.ramadhan, kind('ramadhan', 'ramadhan', true, true, { argument: (s) => s.hijr.day })],
  [EnumFasting.syawal, kind('syawal', 'syawal', true, true, { argument: (s) => s.daysDone })],
  [EnumFasting.mondayThursday, kind('monday_thursday', 'mondayThursday', false, false)],
  [EnumFasting.ayyamulBidh, kind('ayyamul_bidh', 'ayyamulBidh', false, false)],
  [EnumFasting.ramadhanMakeUp, kind('ramadhan_make_up', 'ramadhanMakeUp', true, true, { argument: (s) => s.daysLeft })],
  [EnumFasting.dawud, kind('dawud', 'dawud', false, false)],
  [EnumFasting.others, { ...kind('other', 'others', true, true), descriptionKey: 'other' }],
]);
