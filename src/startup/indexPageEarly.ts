// Imported first by the entry (main.tsx): the index page's chunk is asked for
// as soon as the main script has come, so that it comes while the landing page
// is drawn. Expo's chunk loader is set up here first. A failure here is left
// to the hand-over, which asks again.
import { loadIndexPage } from './routes';

// Required rather than imported: the package's own sources are not for the
// type checker (its types cover its public entry only).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// Asked for in a microtask, after the main script's top level: the error of
// Metro's first try for the module then has no stack through that top level,
// which V8 would reparse the whole script for (bench/RESULTS.md, "The slow
// line's idle gaps").
void Promise.resolve().then(() => loadIndexPage().catch(() => {}));
