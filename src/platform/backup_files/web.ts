import type { BackupFiles, PickedFile } from './contract';

/**
 * Opens the browser's file chooser through a hidden <input type=file> and
 * reads the chosen file, unless its size is over `maxBytes`: a file of any
 * size can be chosen, and reading a huge one whole would exhaust the page.
 */
export function pickWithInput(maxBytes: number, accept = 'application/json,.json'): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      if (file.size > maxBytes) return resolve({ name: file.name, size: file.size, text: undefined });
      file.text().then((text) => resolve({ name: file.name, size: file.size, text }), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser: a download of the file, and the file chooser. */
export class WebBackupFiles implements BackupFiles {
  offer(fileName: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob by the next task; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  }

  pick(maxBytes: number): Promise<PickedFile | undefined> {
    return pickWithInput(maxBytes);
  }
}
