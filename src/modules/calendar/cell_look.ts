import { EnumFasting } from '../../core/models/enum_fasting';
import { CustomColor } from '../../utils/custom_color';

/** How one day cell is painted: fill, text colour, per-side borders and the frame. */
export interface CellLook {
  readonly background: string;
  readonly color: string;
  /** CSS borders of the fast layer, top/right/bottom/left; 'none' where there is none. */
  readonly borders: { readonly top: string; readonly bottom: string; readonly left: string; readonly right: string };
  /** The frame drawn over the cell (selected day, today), or undefined. */
  readonly frame: string | undefined;
  /** The record layer of a fasting cell (over the fast layer). */
  readonly overlay: string;
}

const noBorders = { top: 'none', bottom: 'none', left: 'none', right: 'none' } as const;
const transparent = 'transparent';

export interface PrayerCellInput {
  readonly loaded: boolean;
  readonly isRecorded: boolean;
  readonly isOnPeriod: boolean;
  readonly isSelected: boolean;
  readonly isToday: boolean;
}

function frameOf(isSelected: boolean, isToday: boolean, width: number): string | undefined {
  if (isSelected) return `${width}px solid ${CustomColor.withOpacity('primary', 0.64)}`;
  if (isToday) return `${width}px solid ${CustomColor.darkBlue}`;
  return undefined;
}

/** A prayer cell: plain until loaded, then coloured by the day's "-prayer" and "-period" markers. */
export function prayerCellLook(input: PrayerCellInput): CellLook {
  const frame = frameOf(input.isSelected, input.isToday, 1.5);
  let background: string = CustomColor.surface;
  let color: string = CustomColor.onSurface;
  if (input.loaded) {
    if (!input.isRecorded) background = transparent;
    else if (input.isOnPeriod) [background, color] = [CustomColor.pinkGirl, CustomColor.onFill];
    else [background, color] = [CustomColor.withOpacity('primary', 0.64), CustomColor.onFill];
  }
  return { background, color, borders: noBorders, frame, overlay: transparent };
}

export interface FastingCellInput extends PrayerCellInput {
  /** The day's fasts in list order (the fasting rules filtered by the user's settings). */
  readonly fasts: readonly EnumFasting[];
}

const specialDays: readonly EnumFasting[] = [
  EnumFasting.arafah,
  EnumFasting.asyura,
  EnumFasting.dzulhijah,
  EnumFasting.tarwiyah,
  EnumFasting.tasua,
  EnumFasting.syawal,
];

/**
 * A fasting cell: the fast layer (fill and borders from the day's fasts)
 * under the record layer (period pink, else recorded green). A prohibited or
 * Ramadhan day takes only its own fill; the special days, the white days and
 * Monday/Thursday combine.
 */
export function fastingCellLook(input: FastingCellInput): CellLook {
  const frame = frameOf(input.isSelected, input.isToday, 1);
  if (!input.loaded) {
    return { background: CustomColor.surface, color: CustomColor.onSurface, borders: noBorders, frame, overlay: transparent };
  }
  const [first] = input.fasts;
  let background: string = transparent;
  let color: string = CustomColor.onSurface;
  let borders: CellLook['borders'] = noBorders;
  if (first === EnumFasting.prohibited) {
    [background, color] = [CustomColor.red, CustomColor.onFill];
  } else if (first === EnumFasting.ramadhan) {
    background = CustomColor.primaryContainer;
  } else {
    if (input.fasts.some((f) => specialDays.includes(f))) background = 'rgba(239, 254, 104, 0.24)';
    const whiteDay = `2px solid ${CustomColor.withOpacity('secondary', 0.64)}`;
    const mondayThursday = `2px solid ${CustomColor.blue}`;
    borders = {
      top: input.fasts.includes(EnumFasting.ayyamulBidh) ? whiteDay : 'none',
      bottom: input.fasts.includes(EnumFasting.ayyamulBidh) ? whiteDay : 'none',
      left: input.fasts.includes(EnumFasting.mondayThursday) ? mondayThursday : 'none',
      right: input.fasts.includes(EnumFasting.mondayThursday) ? mondayThursday : 'none',
    };
  }
  let overlay: string = transparent;
  if (input.isOnPeriod) overlay = CustomColor.pinkGirl;
  else if (input.isRecorded) overlay = CustomColor.withOpacity('primary', 0.64);
  if (input.isOnPeriod || input.isRecorded) color = CustomColor.onFill;
  return { background, color, borders, frame, overlay };
}
