/*
 * Checks how a failed write is classified and how the queue keeps, drops and rewrites failed
 * changes. Each queue is built without options, so there is no device copy and no read-back: only
 * the in-memory list is at work. The write callbacks push a name to an array, which shows what ran
 * and in which order.
 */
import { describe, expect, it } from 'vitest';
import { PrayerRecord } from '../models/prayer_record';
import { MarksNotStoredError, saveFailureOf, UnsavedChanges } from './unsaved_changes';

describe('saveFailureOf', () => {
  // The thrown value is typed unknown because anything can be thrown: the bare text skips the
  // cause loop and ends as writeFailed. In the marks rows the wrapper sets the marks flag and its
  // cause decides the rest, so a quota error inside gives marksStorageFull.
  it.each<[string, unknown, string]>([
    ["the browser's quota", Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), 'storageFull'],
    ['a full disk', Object.assign(new Error('no space'), { code: 'ENOSPC' }), 'storageFull'],
    ['a disk quota', Object.assign(new Error('quota'), { code: 'EDQUOT' }), 'storageFull'],
    ['a quota error as the cause', new Error('write failed', { cause: Object.assign(new Error('q'), { name: 'QuotaExceededError' }) }), 'storageFull'],
    ['any other error', new Error('I/O error'), 'writeFailed'],
    ['a thrown text', 'nope', 'writeFailed'],
    ["the day's marks, on a full storage", new MarksNotStoredError(Object.assign(new Error('q'), { name: 'QuotaExceededError' })), 'marksStorageFull'],
    ["the day's marks, on a failing disk", new MarksNotStoredError(new Error('I/O error')), 'marksWriteFailed'],
  ])('%s', (_n, error, failure) => {
    expect(saveFailureOf(error)).toBe(failure);
  });
});

describe('UnsavedChanges', () => {
  const change = (name: string) => ({ kind: 'prayer' as const, box: '05-03-2025-prayer', day: new Date(2025, 2, 5), name, record: new PrayerRecord({ name, isRecorded: true, isDone: true }) });
  // Must match what keptChangeKey builds for a prayer; the day is not in it, so the box name has
  // to tell days apart.
  const keyOf = (name: string) => `prayer/05-03-2025-prayer/${name}`;

  it('a newer write of a record drops its kept change, so a retry never writes the older one over it', async () => {
    const queue = new UnsavedChanges();
    const written: string[] = [];
    await queue.keep(change('fajr'), async () => void written.push('old fajr'), new Error('x'));
    await queue.keep(change('asr'), async () => void written.push('asr'), new Error('x'));
    // Drops the kept fajr without running its callback, which leaves asr alone for the retry.
    await queue.writing(change('fajr'));
    await queue.retry();
    expect(written).toEqual(['asr']);
    expect(queue.changes).toEqual([]);
  });

  it('the next good write writes the kept changes of other records', async () => {
    const queue = new UnsavedChanges();
    const written: string[] = [];
    await queue.keep(change('fajr'), async () => void written.push('fajr'), new Error('x'));
    // Nothing is kept for asr, yet fajr still is, so this starts a retry without waiting for it.
    // The explicit retry below waits for one still running, and fajr is written once.
    await queue.written(keyOf('asr'));
    await queue.retry();
    expect(written).toEqual(['fajr']);
  });

  it('lists as unshown only the changes no tile on screen tells of', async () => {
    const queue = new UnsavedChanges();
    const hide = queue.show(keyOf('fajr'));
    await queue.keep(change('fajr'), () => Promise.resolve(), new Error('x'));
    await queue.keep(change('asr'), () => Promise.resolve(), new Error('x'));
    expect(queue.unshown.map((c) => c.name)).toEqual(['asr']);
    // Hiding recomputes the list from the kept changes, so fajr returns in its place, ahead of
    // asr.
    hide();
    expect(queue.unshown.map((c) => c.name)).toEqual(['fajr', 'asr']);
  });
});
