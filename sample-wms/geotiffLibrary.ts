export { fromArrayBuffer, writeArrayBuffer } from 'geotiff';
export type { GeotiffWriterMetadata } from 'geotiff';
