import type { BackupFiles, PickedFile } from './contract';

/** For tests: keeps what was offered, and hands out the file a test chose (or a cancel). */
export class MemoryBackupFiles implements BackupFiles {
  readonly offered: { readonly name: string; readonly text: string }[] = [];
  /** What the next pick gives; undefined is a cancel. */
  next: { readonly name: string; readonly text: string } | undefined;
  failOffer: Error | undefined;

  offer(fileName: string, text: string): Promise<void> {
    if (this.failOffer) return Promise.reject(this.failOffer);
    this.offered.push({ name: fileName, text });
    return Promise.resolve();
  }

  /** As a real picker: the size is the text's in UTF-8, and a file over `maxBytes` is not read. */
  pick(maxBytes: number): Promise<PickedFile | undefined> {
    const next = this.next;
    if (!next) return Promise.resolve(undefined);
    const size = new TextEncoder().encode(next.text).length;
    return Promise.resolve({ name: next.name, size, text: size > maxBytes ? undefined : next.text });
  }
}
