/*
 * Checks the rules that turn a day's flags and fasts into colours, borders and frames. Each case
 * changes a few fields of a common neutral input and compares the result with the palette's own
 * values, so a new palette colour does not break the tests, but a different choice of colour does.
 */
import { describe, expect, it } from 'vitest';
import { EnumFasting } from '../../core/models/enum_fasting';
import { CustomColor } from '../../utils/custom_color';
import { fastingCellLook, prayerCellLook } from './cell_look';

/**
 * Loaded with no marker set, so any colour in a result comes from the fields that a case adds.
 */
const base = { loaded: true, isRecorded: false, isOnPeriod: false, isSelected: false, isToday: false };
/**
 * Shared by the recorded fill, the record overlay and the frame of the selected day.
 */
const green = CustomColor.withOpacity('primary', 0.64);

describe('the prayer cell', () => {
  it.each([
    ['not loaded', { loaded: false }, CustomColor.surface, CustomColor.onSurface],
    ['loaded, not recorded', {}, 'transparent', CustomColor.onSurface],
    // A period day whose prayers were never recorded stays plain on the prayer tab.
    ['period marker only', { isOnPeriod: true }, 'transparent', CustomColor.onSurface],
    ['recorded on a period day', { isRecorded: true, isOnPeriod: true }, CustomColor.pinkGirl, CustomColor.onFill],
    ['recorded', { isRecorded: true }, green, CustomColor.onFill],
  ])('%s', (_name, input, background, color) => {
    const look = prayerCellLook({ ...base, ...input });
    expect([look.background, look.color]).toEqual([background, color]);
  });

  // Both flags are set in the first check, so it proves the order of the tests in the frame rule
  // and not just the colour.
  it('the selected day wins over today for the frame; other days have none', () => {
    expect(prayerCellLook({ ...base, isSelected: true, isToday: true }).frame).toBe(`1.5px solid ${green}`);
    expect(prayerCellLook({ ...base, isToday: true }).frame).toBe(`1.5px solid ${CustomColor.darkBlue}`);
    expect(prayerCellLook(base).frame).toBeUndefined();
  });
});

describe('the fasting cell', () => {
  const white = `2px solid ${CustomColor.withOpacity('secondary', 0.64)}`;
  const blue = `2px solid ${CustomColor.blue}`;
  // Written out because cell_look holds it as a literal too; the two strings must be changed
  // together.
  const yellow = 'rgba(239, 254, 104, 0.24)';
  // The Ramadhan case includes a Monday fast but expects no blue sides, since a leading Ramadhan
  // stops the combining. The Syawal case leads with neither exclusive kind, so fill, white lines
  // and blue lines all appear.
  it.each([
    ['prohibited', [EnumFasting.prohibited], CustomColor.red, CustomColor.onFill, ['none', 'none', 'none', 'none']],
    ['Ramadhan on a Monday', [EnumFasting.ramadhan, EnumFasting.mondayThursday], CustomColor.primaryContainer, CustomColor.onSurface, ['none', 'none', 'none', 'none']],
    ['Arafah', [EnumFasting.arafah], yellow, CustomColor.onSurface, ['none', 'none', 'none', 'none']],
    ['a white day', [EnumFasting.ayyamulBidh], 'transparent', CustomColor.onSurface, [white, 'none', white, 'none']],
    ['a Thursday', [EnumFasting.mondayThursday], 'transparent', CustomColor.onSurface, ['none', blue, 'none', blue]],
    ['a white Thursday of Syawal', [EnumFasting.syawal, EnumFasting.mondayThursday, EnumFasting.ayyamulBidh], yellow, CustomColor.onSurface, [white, blue, white, blue]],
    ['no fast', [], 'transparent', CustomColor.onSurface, ['none', 'none', 'none', 'none']],
  ])('%s', (_name, fasts, background, color, [top, right, bottom, left]) => {
    // No record flag is set, so the overlay must stay transparent and the fast layer is checked
    // alone.
    const look = fastingCellLook({ ...base, fasts });
    expect(look).toMatchObject({ background, color, borders: { top, right, bottom, left }, overlay: 'transparent' });
  });

  it.each([
    // A period day is pink on the fasting tab whether or not anything was recorded.
    ['period, nothing recorded', { isOnPeriod: true }, CustomColor.pinkGirl],
    ['period and recorded', { isOnPeriod: true, isRecorded: true }, CustomColor.pinkGirl],
    ['recorded', { isRecorded: true }, green],
  ])('the record layer: %s', (_name, input, overlay) => {
    // A Monday fast alone leaves the text in onSurface, so onFill here shows that the record layer
    // also sets the text colour.
    const look = fastingCellLook({ ...base, fasts: [EnumFasting.mondayThursday], ...input });
    expect(look.overlay).toBe(overlay);
    expect(look.color).toBe(CustomColor.onFill);
  });

  it('before loading only the civil day on surface; frames are 1 wide', () => {
    // Period and prohibited would give pink over red once loaded. Neither may show yet, while the
    // frame for today does, because it does not depend on loading.
    const look = fastingCellLook({ ...base, loaded: false, isOnPeriod: true, fasts: [EnumFasting.prohibited], isToday: true });
    expect(look).toMatchObject({ background: CustomColor.surface, overlay: 'transparent', frame: `1px solid ${CustomColor.darkBlue}` });
  });
});
