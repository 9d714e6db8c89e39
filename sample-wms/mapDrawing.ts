// Maps and legends are drawn on a few worker threads, never on the thread that
// answers requests: a 4096 × 4096 map in EPSG:3857 takes seconds, a 1024 × 1024
// legend a tenth of one, and a GetFeatureInfo must not wait behind either. At most `threads` maps are drawn at once; up to
// `queue` more wait their turn, and past that a map is refused at once (the
// server answers 503). A drawing whose client has gone is dropped from the
// queue, or stopped within a row of pixels.
//
// The layers' cells are copied once into shared memory, so every thread reads
// the same 80 MB (the finer grids included) rather than a copy each.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { MapRequest } from './getMapRequest';
import type { RasterLayer } from './rasterLayer';
import { DrawingStopped } from './renderMap';

export { DrawingStopped };

/** Refused: every drawing thread is busy and the queue is full. */
export class DrawingQueueFull extends Error {
  constructor(readonly queue: number) {
    super(`${queue} maps are already waiting to be drawn`);
  }
}

/** What a thread draws: a map of layers, or a layer's legend bar. */
export type DrawingTask =
  | {
      kind: 'map';
      request: MapRequest;
      /** Bottom first, each layer once. */
      layers: string[];
    }
  | { kind: 'legend'; layer: string; width: number; height: number };

export interface DrawingJob {
  id: number;
  task: DrawingTask;
  /** Set to 1 by the pool when nobody waits for the drawing any more. */
  stop: Int32Array;
}

export type DrawingOutcome =
  { id: number; png: Uint8Array } | { id: number; stopped: true } | { id: number; error: string };

export interface DrawingThreadData {
  layers: RasterLayer[];
}

export interface DrawingLimits {
  /** Maps drawn at once. */
  threads: number;
  /** Maps waiting for a thread, beyond those being drawn. */
  queue: number;
}

/** One thread for each core but the one that answers requests, four at most. */
export const DEFAULT_DRAWING_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));
export const DEFAULT_DRAWING_QUEUE = 16;

const WORKER_ENTRY = path.join(__dirname, 'mapWorker.js');

interface Pending {
  job: DrawingJob;
  resolve(png: Buffer): void;
  reject(error: Error): void;
  signal: AbortSignal;
  onAbort(): void;
}

interface Thread {
  worker: Worker;
  current: Pending | undefined;
}

/** The layer with its cells, and those of its finer grids, in memory every thread can read. */
export function sharedLayer(layer: RasterLayer): RasterLayer {
  const shared: RasterLayer = { ...layer, values: sharedCells(layer.values) };
  if (layer.detail !== undefined) {
    shared.detail = layer.detail.map((grid) => ({ ...grid, values: sharedCells(grid.values) }));
  }
  return shared;
}

function sharedCells(values: ArrayLike<number>): ArrayLike<number> {
  const Kind = ArrayBuffer.isView(values)
    ? (values.constructor as Float64ArrayConstructor)
    : Float64Array;
  const bytes = values.length * Kind.BYTES_PER_ELEMENT;
  const shared = new Kind(new SharedArrayBuffer(bytes));
  for (let index = 0; index < values.length; index++) shared[index] = values[index] ?? NaN;
  return shared;
}

export class DrawingPool {
  private readonly threads = new Set<Thread>();
  private readonly waiting: Pending[] = [];
  private nextId = 1;
  private closed = false;

  /** `layers` must hold their cells in shared memory (sharedLayer). */
  constructor(
    private readonly layers: readonly RasterLayer[],
    readonly limits: DrawingLimits,
  ) {}

  /** The PNG of the map; rejects with DrawingQueueFull, DrawingStopped or the drawing's error. */
  draw(request: MapRequest, layers: string[], signal: AbortSignal): Promise<Buffer> {
    return this.run({ kind: 'map', request, layers }, signal);
  }

  /** The PNG of a layer's legend bar; rejects as `draw` does. */
  drawLegend(layer: string, width: number, height: number, signal: AbortSignal): Promise<Buffer> {
    return this.run({ kind: 'legend', layer, width, height }, signal);
  }

  private run(task: DrawingTask, signal: AbortSignal): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed || signal.aborted) {
        reject(new DrawingStopped());
        return;
      }
      const idle = this.idleThread();
      if (idle === undefined && this.waiting.length >= this.limits.queue) {
        reject(new DrawingQueueFull(this.limits.queue));
        return;
      }
      const job: DrawingJob = {
        id: this.nextId++,
        task,
        stop: new Int32Array(new SharedArrayBuffer(4)),
      };
      const pending: Pending = {
        job,
        resolve,
        reject,
        signal,
        onAbort: () => {
          const queued = this.waiting.indexOf(pending);
          if (queued >= 0) {
            this.waiting.splice(queued, 1);
            reject(new DrawingStopped());
          } else {
            Atomics.store(job.stop, 0, 1);
          }
        },
      };
      signal.addEventListener('abort', pending.onAbort, { once: true });
      if (idle === undefined) this.waiting.push(pending);
      else this.start(idle, pending);
    });
  }

  /** Drawings under way and drawings waiting, for tests and benchmarks. */
  get load(): { drawing: number; waiting: number } {
    let drawing = 0;
    for (const thread of this.threads) if (thread.current !== undefined) drawing++;
    return { drawing, waiting: this.waiting.length };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) this.settle(pending, new DrawingStopped());
    await Promise.all(
      [...this.threads].map((thread) => {
        this.threads.delete(thread);
        if (thread.current !== undefined) this.settle(thread.current, new DrawingStopped());
        return thread.worker.terminate();
      }),
    );
  }

  private idleThread(): Thread | undefined {
    for (const thread of this.threads) if (thread.current === undefined) return thread;
    return this.threads.size < this.limits.threads ? this.spawn() : undefined;
  }

  private spawn(): Thread {
    const data: DrawingThreadData = { layers: [...this.layers] };
    const worker = new Worker(WORKER_ENTRY, { workerData: data });
    // A pool left open does not keep the process alive.
    worker.unref();
    const thread: Thread = { worker, current: undefined };
    this.threads.add(thread);
    worker.on('message', (outcome: DrawingOutcome) => this.finished(thread, outcome));
    const lost = (error: Error) => {
      if (!this.threads.delete(thread)) return;
      if (thread.current !== undefined) this.settle(thread.current, error);
      thread.current = undefined;
      this.next();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a drawing thread stopped (exit code ${code})`)));
    return thread;
  }

  private start(thread: Thread, pending: Pending): void {
    thread.current = pending;
    thread.worker.postMessage(pending.job);
  }

  private finished(thread: Thread, outcome: DrawingOutcome): void {
    const pending = thread.current;
    thread.current = undefined;
    if (pending !== undefined && pending.job.id === outcome.id) {
      if ('png' in outcome) {
        pending.signal.removeEventListener('abort', pending.onAbort);
        const { png } = outcome;
        pending.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      } else {
        this.settle(
          pending,
          'stopped' in outcome ? new DrawingStopped() : new Error(outcome.error),
        );
      }
    }
    this.next();
  }

  private next(): void {
    if (this.closed) return;
    while (this.waiting.length > 0) {
      const idle = this.idleThread();
      if (idle === undefined) return;
      this.start(idle, this.waiting.shift() as Pending);
    }
  }

  private settle(pending: Pending, error: Error): void {
    pending.signal.removeEventListener('abort', pending.onAbort);
    pending.reject(error);
  }
}
