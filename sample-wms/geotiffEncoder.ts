// Writes single-band float32 GeoTIFFs. geotiff.js can write too, but it
// encodes sample by sample (most of a second a layer at full size) and adds an
// ExtraSamples tag that a one-band grey image must not carry, so the sample data
// is written here: little-endian, uncompressed, in strips, with the GeoKeys a
// north-up raster in one EPSG reference system needs and GDAL's nodata tag.

type RasterCrs =
  | { kind: 'projected'; epsg: number; citation?: string }
  | { kind: 'geographic'; epsg: number; citation?: string };

export interface GeoTiffRaster {
  width: number;
  height: number;
  /** Row by row from the north-west corner. */
  values: Float32Array;
  /** World coordinates of the outer north-west corner of the first cell. */
  west: number;
  north: number;
  cellWidth: number;
  cellHeight: number;
  crs: RasterCrs;
  noData?: number;
}

const TYPE_ASCII = 2;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;
const TYPE_DOUBLE = 12;
const TYPE_SIZE: Record<number, number> = {
  [TYPE_ASCII]: 1,
  [TYPE_SHORT]: 2,
  [TYPE_LONG]: 4,
  [TYPE_DOUBLE]: 8,
};

// Strips of about 64 KiB keep each read small without a long offset table.
const STRIP_TARGET_BYTES = 65536;

interface Entry {
  tag: number;
  type: number;
  values: number[] | string;
}

export function encodeGeoTiff(raster: GeoTiffRaster): Buffer {
  const { width, height, values } = raster;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`raster size ${width} × ${height} is not a positive whole size`);
  }
  if (values.length !== width * height) {
    throw new Error(`raster holds ${values.length} values, ${width} × ${height} expected`);
  }

  const rowBytes = width * 4;
  const rowsPerStrip = Math.max(1, Math.min(height, Math.floor(STRIP_TARGET_BYTES / rowBytes)));
  const stripCount = Math.ceil(height / rowsPerStrip);
  const stripByteCounts = Array.from(
    { length: stripCount },
    (_, strip) => Math.min(rowsPerStrip, height - strip * rowsPerStrip) * rowBytes,
  );

  const { geoKeys, geoAscii } = geoKeyDirectory(raster.crs);
  const entries: Entry[] = [
    { tag: 256, type: TYPE_LONG, values: [width] }, // ImageWidth
    { tag: 257, type: TYPE_LONG, values: [height] }, // ImageLength
    { tag: 258, type: TYPE_SHORT, values: [32] }, // BitsPerSample
    { tag: 259, type: TYPE_SHORT, values: [1] }, // Compression: none
    { tag: 262, type: TYPE_SHORT, values: [1] }, // Photometric: black is zero
    { tag: 273, type: TYPE_LONG, values: new Array<number>(stripCount).fill(0) }, // StripOffsets
    { tag: 277, type: TYPE_SHORT, values: [1] }, // SamplesPerPixel
    { tag: 278, type: TYPE_LONG, values: [rowsPerStrip] }, // RowsPerStrip
    { tag: 279, type: TYPE_LONG, values: stripByteCounts }, // StripByteCounts
    { tag: 284, type: TYPE_SHORT, values: [1] }, // PlanarConfiguration: chunky
    { tag: 305, type: TYPE_ASCII, values: 'Ostrel sample map server\0' }, // Software
    { tag: 339, type: TYPE_SHORT, values: [3] }, // SampleFormat: IEEE float
    { tag: 33550, type: TYPE_DOUBLE, values: [raster.cellWidth, raster.cellHeight, 0] }, // ModelPixelScale
    { tag: 33922, type: TYPE_DOUBLE, values: [0, 0, 0, raster.west, raster.north, 0] }, // ModelTiepoint
    { tag: 34735, type: TYPE_SHORT, values: geoKeys }, // GeoKeyDirectory
    { tag: 34737, type: TYPE_ASCII, values: geoAscii }, // GeoAsciiParams
  ];
  if (raster.noData !== undefined) {
    entries.push({ tag: 42113, type: TYPE_ASCII, values: `${raster.noData}\0` }); // GDAL_NODATA
  }

  const ifdOffset = 8;
  const ifdSize = 2 + entries.length * 12 + 4;
  let extraOffset = ifdOffset + ifdSize;
  const placed = entries.map((entry) => {
    const size = entryCount(entry) * (TYPE_SIZE[entry.type] ?? 1);
    if (size <= 4) return { entry, offset: -1 };
    const offset = extraOffset;
    extraOffset += size + (size % 2);
    return { entry, offset };
  });
  // Float32Array views need the samples on a four-byte boundary.
  const dataOffset = Math.ceil(extraOffset / 4) * 4;

  const stripOffsets = entries.find((entry) => entry.tag === 273);
  if (stripOffsets && Array.isArray(stripOffsets.values)) {
    for (let strip = 0; strip < stripCount; strip++) {
      stripOffsets.values[strip] = dataOffset + strip * rowsPerStrip * rowBytes;
    }
  }

  const buffer = Buffer.alloc(dataOffset + values.length * 4);
  buffer.write('II', 0, 'latin1');
  buffer.writeUInt16LE(42, 2);
  buffer.writeUInt32LE(ifdOffset, 4);
  buffer.writeUInt16LE(entries.length, ifdOffset);
  placed.forEach(({ entry, offset }, index) => {
    const at = ifdOffset + 2 + index * 12;
    buffer.writeUInt16LE(entry.tag, at);
    buffer.writeUInt16LE(entry.type, at + 2);
    buffer.writeUInt32LE(entryCount(entry), at + 4);
    if (offset < 0) {
      writeValues(buffer, at + 8, entry);
    } else {
      buffer.writeUInt32LE(offset, at + 8);
      writeValues(buffer, offset, entry);
    }
  });
  buffer.writeUInt32LE(0, ifdOffset + 2 + entries.length * 12); // no further image

  if (isLittleEndianHost() && buffer.byteOffset % 4 === 0) {
    new Float32Array(buffer.buffer, buffer.byteOffset + dataOffset, values.length).set(values);
  } else {
    values.forEach((value, index) => buffer.writeFloatLE(value, dataOffset + index * 4));
  }
  return buffer;
}

function geoKeyDirectory(crs: RasterCrs): { geoKeys: number[]; geoAscii: string } {
  const citation = `${crs.citation ?? `EPSG:${crs.epsg}`}|`;
  const keys: [number, number, number, number][] =
    crs.kind === 'projected'
      ? [
          [1024, 0, 1, 1], // GTModelType: projected
          [1025, 0, 1, 1], // GTRasterType: pixel is area
          [1026, 34737, citation.length, 0], // GTCitation
          [3072, 0, 1, crs.epsg], // ProjectedCSType
          [3076, 0, 1, 9001], // ProjLinearUnits: metre
        ]
      : [
          [1024, 0, 1, 2], // GTModelType: geographic
          [1025, 0, 1, 1], // GTRasterType: pixel is area
          [1026, 34737, citation.length, 0], // GTCitation
          [2048, 0, 1, crs.epsg], // GeographicType
        ];
  return {
    geoKeys: [1, 1, 0, keys.length, ...keys.flat()],
    geoAscii: `${citation}\0`,
  };
}

function entryCount(entry: Entry): number {
  return entry.values.length;
}

function writeValues(buffer: Buffer, offset: number, entry: Entry): void {
  if (typeof entry.values === 'string') {
    buffer.write(entry.values, offset, 'latin1');
    return;
  }
  entry.values.forEach((value, index) => {
    if (entry.type === TYPE_SHORT) buffer.writeUInt16LE(value, offset + index * 2);
    else if (entry.type === TYPE_LONG) buffer.writeUInt32LE(value, offset + index * 4);
    else buffer.writeDoubleLE(value, offset + index * 8);
  });
}

function isLittleEndianHost(): boolean {
  return new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
}
