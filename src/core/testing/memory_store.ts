import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemoryFileSystem } from '../../platform/files/memory';
import { registerRecordAdapters } from '../models/adapters';
import { BoxStore, Hive } from '../store/hive';
import { createDataModules, type DataModules } from '../services/app_services';

export const memoryStoreDir = '/docs/hive_db';

/**
 * A fresh process-wide store in memory with every record encoding
 * registered; for tests. Returns the file system so a test can look at the
 * bytes or make the next write fail.
 */
export async function useMemoryStore(fs = new MemoryFileSystem()): Promise<MemoryFileSystem> {
  await Hive.close();
  await Hive.init(memoryStoreDir, fs);
  registerRecordAdapters(Hive);
  return fs;
}

/**
 * A store of its own in memory, not the process-wide one, with every record
 * encoding registered: what a test hands to the data modules it builds.
 */
export async function memoryStore(fs = new MemoryFileSystem()): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(memoryStoreDir, fs);
  registerRecordAdapters(store);
  return store;
}

/** Every data-access module over a fresh memory store, with the store for looking at the boxes. */
export async function memoryData(fs = new MemoryFileSystem()): Promise<DataModules & { store: BoxStore; fs: MemoryFileSystem }> {
  const store = await memoryStore(fs);
  return { ...createDataModules(store, new MemoryPreferences()), store, fs };
}
