// Where a layer lies, in each served reference system. A grid that is a
// rectangle in EPSG:32643 is curved in the others, so its edges are followed
// point by point and the box taken around them.
import type { RasterLayer } from './rasterLayer';
import { converter, MAP_CRS_CODES, UTM43N_CODE, type MapCrsCode } from './servedCrs';

/** minx, miny, maxx, maxy, always x (east or longitude) first. */
export type Box = readonly [minx: number, miny: number, maxx: number, maxy: number];

const POINTS_PER_EDGE = 64;

function nativeBox(layer: RasterLayer): Box {
  return [
    layer.west,
    layer.north - layer.height * layer.cellHeight,
    layer.west + layer.width * layer.cellWidth,
    layer.north,
  ];
}

const cache = new WeakMap<RasterLayer, ReadonlyMap<MapCrsCode, Box>>();

/** The layer's box in a served system (longitude and latitude for EPSG:4326). */
export function layerBox(layer: RasterLayer, code: MapCrsCode): Box {
  let boxes = cache.get(layer);
  if (boxes === undefined) {
    boxes = new Map(MAP_CRS_CODES.map((target) => [target, boxAround(layer, target)]));
    cache.set(layer, boxes);
  }
  return boxes.get(code) ?? nativeBox(layer);
}

function boxAround(layer: RasterLayer, code: MapCrsCode): Box {
  const native = nativeBox(layer);
  if (code === UTM43N_CODE) return native;
  const [minx, miny, maxx, maxy] = native;
  const forward = converter(UTM43N_CODE, code);
  let box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let step = 0; step <= POINTS_PER_EDGE; step++) {
    const t = step / POINTS_PER_EDGE;
    const x = minx + t * (maxx - minx);
    const y = miny + t * (maxy - miny);
    for (const point of [
      [x, miny],
      [x, maxy],
      [minx, y],
      [maxx, y],
    ] as [number, number][]) {
      const [px, py] = forward(point);
      box = [
        Math.min(box[0], px),
        Math.min(box[1], py),
        Math.max(box[2], px),
        Math.max(box[3], py),
      ];
    }
  }
  return box;
}

/** The smallest box holding all of them. */
export function unionBox(boxes: readonly Box[]): Box {
  return boxes.reduce<Box>(
    (union, box) => [
      Math.min(union[0], box[0]),
      Math.min(union[1], box[1]),
      Math.max(union[2], box[2]),
      Math.max(union[3], box[3]),
    ],
    [Infinity, Infinity, -Infinity, -Infinity],
  );
}
