/*
 * Drives the cubit over an in-memory persistence through one load and two record writes, then
 * checks the request count and the state shown.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoragePersistence } from '../../platform/storage_persistence/memory';
import { StorageKeepingCubit } from './storage_keeping';

describe('keeping the storage', () => {
  it.each([
    ['asks once, at the first record, and shows the answer', 'notGranted', 'granted', 1, 'granted'],
    ['shows a refusal', 'notGranted', 'notGranted', 1, 'notGranted'],
    ['does not ask when the storage is already kept', 'granted', 'granted', 0, 'granted'],
  ] as const)('%s', async (_case, before, answer, requests, shown) => {
    const persistence = new MemoryStoragePersistence(before, answer);
    const cubit = new StorageKeepingCubit(persistence);
    await cubit.load();
    // Loading only reads the state, so the configured answer must not show yet.
    expect(cubit.state.persistence).toBe(before);
    await cubit.recordWritten();
    // Returns at the `asked` flag; without it the refusal row would count 2 requests.
    await cubit.recordWritten();
    expect(persistence.requests).toBe(requests);
    expect(cubit.state.persistence).toBe(shown);
  });
});
