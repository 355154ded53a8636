import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { debugLog } from '../../core/log/debug_log';
import type { BackupFiles, PickedFile } from './contract';
import { pickWithInput } from './web';

/**
 * Android and iOS: the file is written to the app's cache directory and
 * offered through the share sheet (save to files, send, …), then removed
 * from the cache once the sheet has closed, so no copy of the records stays
 * behind; picking goes through the web view's file chooser, which both
 * platforms open on the system's document picker.
 */
export class NativeBackupFiles implements BackupFiles {
  async offer(fileName: string, text: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: fileName, files: [uri] });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    } finally {
      try {
        await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache });
      } catch (error) {
        // The system clears its cache folder in time; the share itself went through.
        debugLog.w(`The shared backup could not be removed from the cache: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  pick(maxBytes: number): Promise<PickedFile | undefined> {
    return pickWithInput(maxBytes);
  }
}
