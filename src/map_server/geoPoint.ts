/**
 * A position on the WGS 84 ellipsoid, in degrees. A location fix is one too,
 * so a fix travels to the client as it is.
 */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}
