// A drawing thread: draws the maps and legends its pool hands it, one at a
// time, from layers whose cells live in memory shared with every other thread,
// and answers with the PNG or with why there is none.
import { parentPort, workerData } from 'node:worker_threads';

import { legendPng } from './legendGraphic';
import type { DrawingJob, DrawingOutcome, DrawingTask, DrawingThreadData } from './mapDrawing';
import { encodePng } from './pngImage';
import type { RasterLayer } from './rasterLayer';
import { DrawingStopped, renderMap } from './renderMap';
import { errorText } from '../tools/shared/errorText';

const { layers: sharedLayers } = workerData as DrawingThreadData;
const layers = new Map<string, RasterLayer>(sharedLayers.map((layer) => [layer.name, layer]));

function layerNamed(name: string): RasterLayer {
  const layer = layers.get(name);
  if (layer === undefined) throw new Error(`no layer ${name} in the drawing thread`);
  return layer;
}

function pngOf(task: DrawingTask, stopped: () => boolean): Buffer {
  if (task.kind === 'legend') return legendPng(layerNamed(task.layer), task.width, task.height);
  const pixels = renderMap(task.request, task.layers.map(layerNamed), stopped);
  if (stopped()) throw new DrawingStopped();
  return encodePng(task.request.width, task.request.height, pixels);
}

function draw(job: DrawingJob): { outcome: DrawingOutcome; transfer: ArrayBuffer[] } {
  const stopped = () => Atomics.load(job.stop, 0) !== 0;
  try {
    const png = pngOf(job.task, stopped);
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
