/**
 * For tests: runs an operation over the store, records every change of the
 * files it makes, and rebuilds the files as they would be had the app been
 * killed at a chosen point of that operation — every earlier change made, a
 * write at that point cut after some of its bytes, nothing after it.
 */
import type { FileLock, StoreFile, StoreFileSystem } from '../../platform/files/contract';
import { MemoryFileSystem } from '../../platform/files/memory';
import { registerRecordAdapters } from '../models/adapters';
import { Hive } from '../store/hive';
import { memoryStoreDir } from './memory_store';

/** One change of the files, in the order the store made them. */
type Step =
  | { readonly kind: 'write'; readonly path: string; readonly offset: number; readonly bytes: Uint8Array }
  | { readonly kind: 'truncate'; readonly path: string; readonly length: number }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly kind: 'remove'; readonly path: string };

/** The memory file system with every change recorded while `recording` is on. */
class RecordingFileSystem implements StoreFileSystem {
  recording = false;
  readonly steps: Step[] = [];

  constructor(readonly inner: MemoryFileSystem) {}

  ensureDir(dir: string): Promise<void> {
    return this.inner.ensureDir(dir);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  list(dir: string): Promise<string[]> {
    return this.inner.list(dir);
  }
  async open(path: string): Promise<StoreFile> {
    const file = await this.inner.open(path);
    return {
      size: () => file.size(),
      readAll: () => file.readAll(),
      read: (offset, length) => file.read(offset, length),
      write: (offset, bytes) => {
        if (this.recording) this.steps.push({ kind: 'write', path, offset, bytes: bytes.slice() });
        return file.write(offset, bytes);
      },
      truncate: (length) => {
        if (this.recording) this.steps.push({ kind: 'truncate', path, length });
        return file.truncate(length);
      },
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
  rename(from: string, to: string): Promise<void> {
    if (this.recording) this.steps.push({ kind: 'rename', from, to });
    return this.inner.rename(from, to);
  }
  remove(path: string): Promise<void> {
    if (this.recording) this.steps.push({ kind: 'remove', path });
    return this.inner.remove(path);
  }
  syncDir(dir: string): Promise<void> {
    return this.inner.syncDir(dir);
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
}

/**
 * A point to cut at: step `step` of the operation, after `bytes` of its bytes
 * for a write; a truncation, rename or removal is either done or not, so 0.
 */
export interface Cut {
  readonly step: number;
  readonly bytes: number;
}

export interface RecordedOperation {
  /** Every point worth cutting at: before each step, and each write one byte in, half way and one byte short. */
  readonly cuts: readonly Cut[];
  /** Opens the process-wide store afresh over the files as they were at `cut`. */
  reopenAt(cut: Cut): Promise<void>;
}

/**
 * Prepares the store with `setUp`, then runs `operation` while recording its
 * writes. The store is left open over the completed files.
 */
export async function recordOperation(setUp: () => Promise<void>, operation: () => Promise<void>): Promise<RecordedOperation> {
  const fs = new RecordingFileSystem(new MemoryFileSystem());
  await Hive.close();
  await Hive.init(memoryStoreDir, fs);
  registerRecordAdapters(Hive);
  await setUp();
  const before = new Map(fs.inner.paths().map((path) => [path, fs.inner.bytesOf(path) ?? new Uint8Array(0)]));
  fs.recording = true;
  await operation();
  fs.recording = false;
  const steps = [...fs.steps];

  const cuts: Cut[] = [];
  for (const [step, change] of steps.entries()) {
    const length = change.kind === 'write' ? change.bytes.length : 1;
    for (const at of new Set([0, 1, Math.floor(length / 2), length - 1])) {
      if (at >= 0 && at < length) cuts.push({ step, bytes: at });
    }
  }

  return {
    cuts,
    reopenAt: async (cut) => {
      const files = new Map([...before].map(([path, bytes]) => [path, bytes.slice()]));
      for (const [index, change] of steps.entries()) {
        if (index > cut.step || (index === cut.step && change.kind !== 'write')) break;
        if (change.kind === 'write') {
          const part = index === cut.step ? change.bytes.subarray(0, cut.bytes) : change.bytes;
          const old = files.get(change.path) ?? new Uint8Array(0);
          const next = new Uint8Array(Math.max(old.length, change.offset + part.length));
          next.set(old);
          next.set(part, change.offset);
          files.set(change.path, next);
        } else if (change.kind === 'truncate') {
          files.set(change.path, (files.get(change.path) ?? new Uint8Array(0)).slice(0, change.length));
        } else if (change.kind === 'rename') {
          const moved = files.get(change.from);
          files.delete(change.from);
          if (moved) files.set(change.to, moved);
        } else {
          files.delete(change.path);
        }
      }
      const cutFs = new MemoryFileSystem();
      await cutFs.ensureDir(memoryStoreDir);
      for (const [path, bytes] of files) cutFs.setBytes(path, bytes);
      await Hive.close();
      await Hive.init(memoryStoreDir, cutFs);
      registerRecordAdapters(Hive);
    },
  };
}
