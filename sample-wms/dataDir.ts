import path from 'node:path';

/** `data/` at the repository root, where the sample data lives (ignored by git). */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
