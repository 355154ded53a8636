import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { BackupFiles, PickedFile } from './contract';
import { pickWithInput } from './web';

/**
 * Android and iOS: the file is written to the app's cache directory and
 * offered through the share sheet (save to files, send, …); picking goes
 * through the web view's file chooser, which both platforms open on the
 * system's document picker.
 */
export class NativeBackupFiles implements BackupFiles {
  async offer(fileName: string, text: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: fileName, files: [uri] });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

  pick(): Promise<PickedFile | undefined> {
    return pickWithInput();
  }
}
