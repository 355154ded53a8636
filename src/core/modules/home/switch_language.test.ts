import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../../log/debug_log';
import { InitialSettingCubit, InitialSettingStatus } from './initial_setting_cubit';
import { LanguageCubit } from './language_cubit';
import type { NotificationCubit } from '../root/notification_cubit';
import type { PrayerSetting } from '../../models/prayer_setting';
import { memoryData } from '../../testing/memory_store';
import type { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { switchLanguage } from './switch_language';

let data: Awaited<ReturnType<typeof memoryData>>;

let fs: MemoryFileSystem;

beforeEach(async () => {
  data = await memoryData();
  fs = data.fs;
  debugLog.clear();
});

/** The drawer's state holders, with the reminder scheduling recorded. */
function drawerCubits() {
  const scheduled: (readonly PrayerSetting[])[] = [];
  const switched: string[] = [];
  const notification = {
    processNotif: (settings: readonly PrayerSetting[]) => {
      scheduled.push(settings);
      return Promise.resolve();
    },
  } as unknown as NotificationCubit;
  // `void` drops the number `push` returns, so the promise resolves to undefined.
  const language = new LanguageCubit({ changeLanguage: (code) => Promise.resolve(void switched.push(code)) }, new MemoryPreferences());
  const initialSetting = new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records });
  return { cubits: { language, initialSetting, notification }, scheduled, switched };
}

describe('switchLanguage', () => {
  it('schedules the reminders again from the reloaded settings', async () => {
    const { cubits, scheduled, switched } = drawerCubits();
    await switchLanguage(cubits, 2);
    expect(switched).toEqual(['ja']);
    expect(cubits.initialSetting.state.status).toBe(InitialSettingStatus.success);
    // The outer array holds one entry per call, so this also proves the scheduling ran exactly
    // once.
    expect(scheduled).toEqual([cubits.initialSetting.state.activePrayerSettings]);
  });

  it('leaves the reminders alone when the settings fail to load', async () => {
    const { cubits, scheduled, switched } = drawerCubits();
    // The language cubit keeps its choice in preferences, not in these files, so the switch itself
    // goes through and the failure lands on the settings reload.
    fs.failNext('write', new Error('disk full'));
    await switchLanguage(cubits, 3);
    expect(switched).toEqual(['ar']);
    expect(cubits.initialSetting.state.status).toBe(InitialSettingStatus.failed);
    // Scheduling from a failed load would cancel every reminder and set none.
    expect(scheduled).toEqual([]);
    expect(debugLog.entries.map((e) => e.text)).toContainEqual(expect.stringContaining('the reminders are not scheduled again'));
  });

  it('does nothing for a position outside the dialog', async () => {
    const { cubits, scheduled, switched } = drawerCubits();
    // Position 4 has no entry in `languageTable`, so the function returns before the translation.
    await switchLanguage(cubits, 4);
    expect([switched, scheduled, cubits.initialSetting.state.status]).toEqual([[], [], InitialSettingStatus.initial]);
  });
});
