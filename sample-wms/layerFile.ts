// Reads the bytes of one layer file, and only of a file that can be a layer:
// a regular file (after links are followed) of a bounded size. A link to
// /dev/zero would otherwise be read until memory runs out, and a named pipe
// would hold the start for good.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

/** The largest layer file the server loads: far past any sample layer (2.4 MB). */
export const MAX_LAYER_FILE_BYTES = 2 * 1024 ** 3;

/** Why a file is no layer file; its message is the reason alone, without the file's name. */
export class LayerFileRefusal extends Error {}

export async function readLayerFile(file: string): Promise<Buffer> {
  // Non-blocking, so that opening a named pipe with no writer returns at once.
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    // The opened file itself, so that nothing can be swapped in after the check.
    const stats = await handle.stat();
    if (!stats.isFile()) throw new LayerFileRefusal('is not a regular file');
    if (stats.size > MAX_LAYER_FILE_BYTES) {
      throw new LayerFileRefusal(
        `is larger than 2 GiB (${stats.size} bytes; at most ${MAX_LAYER_FILE_BYTES})`,
      );
    }
    // Read to the size seen: a file that grows meanwhile is not read past it.
    const bytes = Buffer.allocUnsafe(stats.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}
