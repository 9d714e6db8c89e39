// A map-drawing thread: draws the maps its pool hands it, one at a time, from
// layers whose cells live in memory shared with every other thread, and
// answers with the PNG or with why there is none.
import { parentPort, workerData } from 'node:worker_threads';

import type { DrawingJob, DrawingOutcome, DrawingThreadData } from './mapDrawing';
import { encodePng } from './pngImage';
import type { RasterLayer } from './rasterLayer';
import { DrawingStopped, renderMap } from './renderMap';
import { errorText } from '../tools/shared/errorText';

const { layers: sharedLayers } = workerData as DrawingThreadData;
const layers = new Map<string, RasterLayer>(sharedLayers.map((layer) => [layer.name, layer]));

function draw(job: DrawingJob): { outcome: DrawingOutcome; transfer: ArrayBuffer[] } {
  const stopped = () => Atomics.load(job.stop, 0) !== 0;
  try {
    const drawn = job.layers.map((name) => {
      const layer = layers.get(name);
      if (layer === undefined) throw new Error(`no layer ${name} in the drawing thread`);
      return layer;
    });
    const pixels = renderMap(job.request, drawn, stopped);
    if (stopped()) throw new DrawingStopped();
    const png = encodePng(job.request.width, job.request.height, pixels);
    // A small Buffer may be a slice of Node's shared pool: only a whole buffer is handed over.
    const whole =
      png.byteOffset === 0 && png.byteLength === png.buffer.byteLength
        ? new Uint8Array(png.buffer, 0, png.byteLength)
        : new Uint8Array(png);
    return { outcome: { id: job.id, png: whole }, transfer: [whole.buffer as ArrayBuffer] };
  } catch (error) {
    if (error instanceof DrawingStopped)
      return { outcome: { id: job.id, stopped: true }, transfer: [] };
    const message = errorText(error);
    return { outcome: { id: job.id, error: message }, transfer: [] };
  }
}

parentPort?.on('message', (job: DrawingJob) => {
  const { outcome, transfer } = draw(job);
  parentPort?.postMessage(outcome, transfer);
});
