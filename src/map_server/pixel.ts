// The map asked for is 512 x 512 pixels over the 1000 m square centred on the
// projected point, and the pixel asked about is the one under the point. All of
// it is float64 arithmetic on the corner values as they were rounded: just
// below a power of two (262144, 524288, 2097152, ... m) a corner lands on a
// coarser grid, the quotient can fall short of one half and the pixel comes out
// as 255 instead of 256. The server is asked about exactly that pixel.

import type { ProjectedPoint } from './projection';

export const MAP_SIZE_PX = 512;
const BOX_HALF_SIDE_M = 500;

/** The square around the point, in metres of UTM zone 43 North. */
export interface QueryBox {
  readonly minx: number;
  readonly miny: number;
  readonly maxx: number;
  readonly maxy: number;
}

/** The queried pixel: column from the west edge, row from the north edge. */
export interface QueryPixel {
  readonly i: number;
  readonly j: number;
}

export function queryBox(point: ProjectedPoint): QueryBox {
  return squareAround(point, BOX_HALF_SIDE_M);
}

/** The square of side 2 x `halfSide` metres centred on the point. */
export function squareAround({ easting, northing }: ProjectedPoint, halfSide: number): QueryBox {
  return {
    minx: easting - halfSide,
    miny: northing - halfSide,
    maxx: easting + halfSide,
    maxy: northing + halfSide,
  };
}

/**
 * The pixel under the point, truncated toward zero. Throws when a coordinate
 * is not finite (or so large that the box collapses): such a pixel has no
 * integer position to ask about.
 */
export function queryPixel({ easting, northing }: ProjectedPoint, box: QueryBox): QueryPixel {
  if (!Number.isFinite(easting) || !Number.isFinite(northing)) {
    throw new Error(`projected point is not finite (E=${easting}, N=${northing})`);
  }
  const i = ((easting - box.minx) / (box.maxx - box.minx)) * MAP_SIZE_PX;
  const j = ((box.maxy - northing) / (box.maxy - box.miny)) * MAP_SIZE_PX;
  if (!Number.isFinite(i) || !Number.isFinite(j)) {
    throw new Error(`pixel of the projected point is not finite (E=${easting}, N=${northing})`);
  }
  return { i: Math.trunc(i), j: Math.trunc(j) };
}
