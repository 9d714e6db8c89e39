// A file out of the phone: written to the app's cache folder (expo-file-system,
// UTF-8) and handed to the share sheet (expo-sharing), where the user sends it
// to mail, a chat or a drive. The browser has its own file beside this one.
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileToExport } from './fileToExport';

/**
 * What this file uses of expo-file-system's `File`. The library's web types
 * declare the class without its methods, and the web type-check reads them.
 */
interface PhoneFile {
  readonly exists: boolean;
  readonly uri: string;
  delete(): void;
  create(): void;
  write(text: string): void;
}

/** Rejects when the file cannot be written or the share sheet cannot open. */
export async function exportFile(file: FileToExport, dialogTitle: string): Promise<void> {
  const written: PhoneFile = new File(Paths.cache, file.name) as unknown as PhoneFile;
  if (written.exists) written.delete();
  written.create();
  written.write(file.text);
  await shareAsync(written.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle });
}
