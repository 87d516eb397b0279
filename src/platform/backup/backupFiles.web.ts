// Backup files in a browser: a download, and a file input for the restore.
import type { BackupFiles } from '../ports';

/** The same options as on phones; a download has no dialog title. */
export function createBackupFiles(_options: { dialogTitle?: () => string } = {}): BackupFiles {
  // A chooser the browser never reported closed (no cancel event) is given up by the next one.
  let open: { input: HTMLInputElement; resolve: (text: string | null) => void } | null = null;
  return {
    save(fileName, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the blob by the next task; the address is not needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return Promise.resolve('saved');
    },
    pick() {
      open?.input.remove();
      open?.resolve(null);
      return new Promise<string | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = '.json,application/json';
        input.style.display = 'none';
        open = { input, resolve };
        const done = () => {
          input.remove();
          if (open?.input === input) open = null;
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          file.text().then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies BackupFiles;
}
