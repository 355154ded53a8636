import type { BackupFiles, PickedFile } from './contract';

/** For tests: keeps what was offered, and hands out the file a test chose (or a cancel). */
export class MemoryBackupFiles implements BackupFiles {
  readonly offered: PickedFile[] = [];
  /** What the next pick gives; undefined is a cancel. */
  next: PickedFile | undefined;
  failOffer: Error | undefined;

  offer(fileName: string, text: string): Promise<void> {
    if (this.failOffer) return Promise.reject(this.failOffer);
    this.offered.push({ name: fileName, text });
    return Promise.resolve();
  }

  pick(): Promise<PickedFile | undefined> {
    return Promise.resolve(this.next);
  }
}
