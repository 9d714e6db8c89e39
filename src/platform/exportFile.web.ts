// A file out of the browser: a download of the text, by a link to it clicked
// on the page's behalf.
import type { FileToExport } from './fileToExport';

// The link's address is let go of later: revoked at once, it can cancel the download.
const KEEP_ADDRESS_MS = 60_000;

export async function exportFile(file: FileToExport): Promise<void> {
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
  const address = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
