// Backup files on phones: the file is written to the cache folder and handed to the share sheet
// (save to Files, Drive, mail…); a restore reads the file the user picks in the document picker.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFiles } from '../ports';

export interface PhoneBackupFilesOptions {
  /** The share sheet's title (Android). */
  dialogTitle?: () => string;
}

export function createBackupFiles(options: PhoneBackupFilesOptions = {}): BackupFiles {
  return {
    async save(fileName, text) {
      if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
      const file = new File(Paths.cache, fileName);
      if (file.exists) file.delete();
      file.create();
      file.write(text);
      // Resolves when the sheet closes; it does not tell whether the user kept the file.
      await Sharing.shareAsync(file.uri, {
        mimeType: 'application/json',
        UTI: 'public.json',
        dialogTitle: options.dialogTitle?.(),
      });
      return 'saved';
    },
    async pick() {
      const result = await DocumentPicker.getDocumentAsync({
        // Some file providers label .json files as plain text or as nothing in particular.
        type: ['application/json', 'text/plain', 'application/octet-stream'],
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return new File(asset.uri).text();
    },
  } satisfies BackupFiles;
}
