import { stat } from 'node:fs/promises';

/** Whether `path` is a folder that exists: a store folder named on the command line is read, never made. */
export async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}
