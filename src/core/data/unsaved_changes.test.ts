import { describe, expect, it } from 'vitest';
import { saveFailureOf, UnsavedChanges } from './unsaved_changes';

describe('saveFailureOf', () => {
  it.each<[string, unknown, string]>([
    ["the browser's quota", Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), 'storageFull'],
    ['a full disk', Object.assign(new Error('no space'), { code: 'ENOSPC' }), 'storageFull'],
    ['a disk quota', Object.assign(new Error('quota'), { code: 'EDQUOT' }), 'storageFull'],
    ['a quota error as the cause', new Error('write failed', { cause: Object.assign(new Error('q'), { name: 'QuotaExceededError' }) }), 'storageFull'],
    ['any other error', new Error('I/O error'), 'writeFailed'],
    ['a thrown text', 'nope', 'writeFailed'],
  ])('%s', (_n, error, failure) => {
    expect(saveFailureOf(error)).toBe(failure);
  });
});

describe('UnsavedChanges', () => {
  const change = (key: string) => ({ key, kind: 'prayer' as const, day: new Date(2025, 2, 5), name: key });

  it('a newer write of a record drops its kept change, so a retry never writes the older one over it', async () => {
    const queue = new UnsavedChanges();
    const written: string[] = [];
    queue.keep(change('fajr'), async () => void written.push('old fajr'), new Error('x'));
    queue.keep(change('asr'), async () => void written.push('asr'), new Error('x'));
    queue.writing('fajr');
    await queue.retry();
    expect(written).toEqual(['asr']);
    expect(queue.changes).toEqual([]);
  });

  it('the next good write writes the kept changes of other records', async () => {
    const queue = new UnsavedChanges();
    const written: string[] = [];
    queue.keep(change('fajr'), async () => void written.push('fajr'), new Error('x'));
    queue.written('asr');
    await queue.retry();
    expect(written).toEqual(['fajr']);
  });

  it('lists as unshown only the changes no tile on screen tells of', () => {
    const queue = new UnsavedChanges();
    const hide = queue.show('fajr');
    queue.keep(change('fajr'), () => Promise.resolve(), new Error('x'));
    queue.keep(change('asr'), () => Promise.resolve(), new Error('x'));
    expect(queue.unshown.map((c) => c.key)).toEqual(['asr']);
    hide();
    expect(queue.unshown.map((c) => c.key)).toEqual(['fajr', 'asr']);
  });
});
