import { EnumFasting } from '../../core/models/enum_fasting';

/** How a fast's tile is shown and where its record lives. */
export interface FastingKindView {
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** Which number the description carries, if any. */
  readonly descriptionArgument?: 'hijriDay' | 'daysDone' | 'daysLeft';
  /** The record's name, which is also its key's suffix. */
  readonly recordName: string;
  readonly inYearBox: boolean;
  readonly isMultipleAnnualy: boolean;
}

const view = (
  titleKey: string,
  descriptionKey: string,
  recordName: string,
  inYearBox: boolean,
  isMultipleAnnualy: boolean,
  descriptionArgument?: FastingKindView['descriptionArgument'],
): FastingKindView => ({ titleKey, descriptionKey, recordName, inYearBox, isMultipleAnnualy, descriptionArgument });

/** Every kind but `prohibited`, which is a notice and not a tile. */
export const fastingKindViews: ReadonlyMap<EnumFasting, FastingKindView> = new Map([
  [EnumFasting.tasua, view('tasua', 'tasua_desc', 'tasua', true, false)],
  [EnumFasting.asyura, view('asyura', 'asyura_desc', 'asyura', true, false)],
  [EnumFasting.dzulhijah, view('dzulhijah', 'dzulhijah_desc', 'dzulhijah', true, true)],
  [EnumFasting.tarwiyah, view('tarwiyah', 'tarwiyah_desc', 'tarwiyah', true, false)],
  [EnumFasting.arafah, view('arafah', 'arafah_desc', 'arafah', true, false)],
  [EnumFasting.ramadhan, view('ramadhan', 'ramadhan_desc', 'ramadhan', true, true, 'hijriDay')],
  [EnumFasting.syawal, view('syawal', 'syawal_desc', 'syawal', true, true, 'daysDone')],
  [EnumFasting.mondayThursday, view('monday_thursday', 'monday_thursday_desc', 'mondayThursday', false, false)],
  [EnumFasting.ayyamulBidh, view('ayyamul_bidh', 'ayyamul_bidh_desc', 'ayyamulBidh', false, false)],
  [EnumFasting.ramadhanMakeUp, view('ramadhan_make_up', 'ramadhan_make_up_desc', 'ramadhanMakeUp', true, true, 'daysLeft')],
  [EnumFasting.dawud, view('dawud', 'dawud_desc', 'dawud', false, false)],
  [EnumFasting.others, view('other', 'other', 'others', true, true)],
]);
