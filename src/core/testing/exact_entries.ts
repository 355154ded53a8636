import type { MemoryFileSystem } from '../../platform/files/memory';
import { recordAdapters } from '../models/adapters';
import { TypeRegistry } from '../store/codec';
import { readFrames } from '../store/frame';
import { frameExtension } from '../store/hive';
import type { BoxKey } from '../store/values';
import { memoryStoreDir } from './memory_store';

/**
 * The live entries of a box as its file holds them, read in exact mode
 * (whole reals as `Real`, date-times as `DateTimeValue`) without opening the
 * box, so a test can see how a value was written while the app holds it.
 */
export function exactEntriesOf(fs: MemoryFileSystem, box: string, dir = memoryStoreDir): Map<BoxKey, unknown> {
  const registry = new TypeRegistry();
  for (const adapter of recordAdapters) registry.register(adapter);
  const entries = new Map<BoxKey, unknown>();
  readFrames(box, fs.bytesOf(`${dir}/${box}${frameExtension}`) ?? new Uint8Array(0), registry, { exactValues: true }, (key, value, deleted) => {
    if (deleted) entries.delete(key);
    else entries.set(key, value);
  });
  return entries;
}
