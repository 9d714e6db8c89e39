// The web app's files at the root of the export, whose names carry no content
// hash: the build writes them, the servers ask browsers to check them anew.
export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
