// Entry of a map-drawing thread (mapDrawing.ts). A worker thread starts as
// plain Node, without the TypeScript loading of the thread that made it (tsx's
// loader, or jest's transform), so it registers tsx's own loader unless the
// thread already has one, and then loads the drawing code.
if (require.extensions['.ts'] === undefined) require('tsx/cjs/api').register();
require('./mapWorkerMain.ts');
