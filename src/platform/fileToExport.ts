// A file the app hands out of itself: its name, its type and its text.
export interface FileToExport {
  readonly name: string;
  readonly mimeType: string;
  /** The uniform type of the file, for iOS's share sheet. */
  readonly uti: string;
  readonly text: string;
}
