// GetCapabilities: the service metadata a GIS client reads before anything
// else, for WMS 1.1.1 and 1.3.0. Every online resource points at the address
// the request came in on, so a client follows the links it was given.
import { MAX_MAP_SIZE, MAP_FORMAT, DEFAULT_STYLE } from './getMapRequest';
import { LEGEND_HEIGHT, LEGEND_WIDTH } from './legendGraphic';
import { layerBox, unionBox, type Box } from './layerExtent';
import { layerTitle } from './layerTitles';
import type { QueryParameters } from './queryParameters';
import type { RasterLayer } from './rasterLayer';
import { MAP_CRS_CODES, WGS84_CODE, isNorthFirst, type MapCrsCode } from './servedCrs';
import { EXCEPTION_TYPE, FEATURE_INFO_TYPE, escapeXml } from './wmsAnswers';
import { exceptionAnswer, fault, WmsFault, type WmsAnswer } from './wmsExceptions';
import { checkService, parameterReader } from './wmsParameters';

export type CapabilitiesVersion = '1.1.1' | '1.3.0';
const CAPABILITIES_TYPE_111 = 'application/vnd.ogc.wms_xml';
const CAPABILITIES_TYPE_130 = 'text/xml';

const SERVICE_TITLE = 'Ostrel sample map server';
const SERVICE_ABSTRACT =
  'Sample soil properties and crop fertiliser doses over Madhya Pradesh, one raster a layer, ' +
  'stored in WGS 84 / UTM zone 43N. GetFeatureInfo answers each cell value as GRAY_INDEX.';
const FEATURE_INFO_FORMAT = FEATURE_INFO_TYPE.split(';')[0] ?? 'text/plain';

/**
 * The version served for the one asked, by the WMS negotiation rules: the
 * highest served version not above it, or the lowest when it is below all.
 */
export function negotiateVersion(asked: string | undefined): CapabilitiesVersion {
  if (asked === undefined) return '1.3.0';
  const parts = asked.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  if (parts.length === 0 || parts.some(Number.isNaN)) return '1.3.0';
  const [major = 0, minor = 0, patch = 0] = parts;
  const atLeast130 = major > 1 || (major === 1 && (minor > 3 || (minor === 3 && patch >= 0)));
  return atLeast130 ? '1.3.0' : '1.1.1';
}

export function answerCapabilities(
  parameters: QueryParameters,
  layers: ReadonlyMap<string, RasterLayer>,
  serviceUrl: string,
): WmsAnswer {
  const read = parameterReader(parameters);
  const version = negotiateVersion(read.given('version'));
  try {
    checkService(read);
    const format = read.given('format');
    if (format !== undefined && !/^(text\/xml|application\/vnd\.ogc\.wms_xml)$/i.test(format)) {
      throw fault('InvalidFormat', 'format', `Unsupported format ${format}; use text/xml`);
    }
  } catch (error) {
    if (error instanceof WmsFault) return exceptionAnswer(error.exception, version);
    throw error;
  }
  const served = [...layers.values()];
  const profile = PROFILES[version];
  return {
    contentType: profile.capabilitiesType,
    body: capabilitiesDocument(profile, served, serviceUrl),
  };
}

const XLINK = 'http://www.w3.org/1999/xlink';

function link(href: string, declareXlink: boolean): string {
  const namespace = declareXlink ? ` xmlns:xlink="${XLINK}"` : '';
  return `<OnlineResource${namespace} xlink:type="simple" xlink:href="${escapeXml(href)}"/>`;
}

function operation(name: string, formats: readonly string[], url: string, declareXlink: boolean) {
  return (
    `      <${name}>\n` +
    formats.map((format) => `        <Format>${format}</Format>\n`).join('') +
    `        <DCPType><HTTP><Get>${link(`${url}?`, declareXlink)}</Get></HTTP></DCPType>\n` +
    `      </${name}>\n`
  );
}

function legendUrl(url: string, layer: RasterLayer, declareXlink: boolean): string {
  const href =
    `${url}?service=WMS&request=GetLegendGraphic&format=${encodeURIComponent(MAP_FORMAT)}` +
    `&layer=${encodeURIComponent(layer.name)}`;
  return (
    `        <Style>\n          <Name>${DEFAULT_STYLE}</Name>\n` +
    `          <Title>Colour ramp over the layer's values</Title>\n` +
    `          <LegendURL width="${LEGEND_WIDTH}" height="${LEGEND_HEIGHT}">` +
    `<Format>${MAP_FORMAT}</Format>${link(href, declareXlink)}</LegendURL>\n` +
    '        </Style>\n'
  );
}

function boxAttributes(box: Box, code: MapCrsCode, version: string): string {
  const [minx, miny, maxx, maxy] = isNorthFirst(code, version)
    ? [box[1], box[0], box[3], box[2]]
    : box;
  return `minx="${minx}" miny="${miny}" maxx="${maxx}" maxy="${maxy}"`;
}

function boundingBoxes(layer: RasterLayer, crsAttribute: 'CRS' | 'SRS', version: string): string {
  return MAP_CRS_CODES.map((code) => {
    const resolution =
      code === MAP_CRS_CODES[0] ? ` resx="${layer.cellWidth}" resy="${layer.cellHeight}"` : '';
    return `        <BoundingBox ${crsAttribute}="${code}" ${boxAttributes(layerBox(layer, code), code, version)}${resolution}/>\n`;
  }).join('');
}

/** What differs between the two versions' documents; the rest is built once. */
interface VersionProfile {
  readonly version: CapabilitiesVersion;
  /** The XML declaration and the root element's opening. */
  readonly head: string;
  readonly root: string;
  readonly rootName: string;
  readonly serviceName: string;
  /** Whether each online resource declares the xlink namespace itself. */
  readonly declareXlink: boolean;
  readonly crsElement: 'CRS' | 'SRS';
  readonly capabilitiesType: string;
  /** Service elements after the access constraints. */
  readonly serviceLimits: string;
  readonly extraOperations: (url: string) => string;
  readonly exceptionFormat: string;
  readonly geographicBox: (box: Box, indent: string) => string;
}

const PROFILES: Record<CapabilitiesVersion, VersionProfile> = {
  '1.3.0': {
    version: '1.3.0',
    head: '<?xml version="1.0" encoding="UTF-8"?>\n',
    root:
      `<WMS_Capabilities version="1.3.0" xmlns="http://www.opengis.net/wms" xmlns:xlink="${XLINK}" ` +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      'xsi:schemaLocation="http://www.opengis.net/wms http://schemas.opengis.net/wms/1.3.0/capabilities_1_3_0.xsd">\n',
    rootName: 'WMS_Capabilities',
    serviceName: 'WMS',
    declareXlink: false,
    crsElement: 'CRS',
    capabilitiesType: CAPABILITIES_TYPE_130,
    serviceLimits:
      `    <MaxWidth>${MAX_MAP_SIZE}</MaxWidth>\n` + `    <MaxHeight>${MAX_MAP_SIZE}</MaxHeight>\n`,
    extraOperations: () => '',
    exceptionFormat: 'XML',
    geographicBox: ([west, south, east, north], indent) =>
      `${indent}<EX_GeographicBoundingBox>\n` +
      `${indent}  <westBoundLongitude>${west}</westBoundLongitude>\n` +
      `${indent}  <eastBoundLongitude>${east}</eastBoundLongitude>\n` +
      `${indent}  <southBoundLatitude>${south}</southBoundLatitude>\n` +
      `${indent}  <northBoundLatitude>${north}</northBoundLatitude>\n` +
      `${indent}</EX_GeographicBoundingBox>\n`,
  },
  '1.1.1': {
    version: '1.1.1',
    head:
      '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
      '<!DOCTYPE WMT_MS_Capabilities SYSTEM "http://schemas.opengis.net/wms/1.1.1/WMS_MS_Capabilities.dtd">\n',
    root: '<WMT_MS_Capabilities version="1.1.1">\n',
    rootName: 'WMT_MS_Capabilities',
    serviceName: 'OGC:WMS',
    declareXlink: true,
    crsElement: 'SRS',
    capabilitiesType: CAPABILITIES_TYPE_111,
    serviceLimits: '',
    extraOperations: (url) =>
      operation('GetLegendGraphic', [MAP_FORMAT, 'application/json'], url, true),
    exceptionFormat: EXCEPTION_TYPE,
    geographicBox: ([west, south, east, north], indent) =>
      `${indent}<LatLonBoundingBox minx="${west}" miny="${south}" maxx="${east}" maxy="${north}"/>\n`,
  },
};

const crsList = (element: string, indent: string) =>
  MAP_CRS_CODES.map((code) => `${indent}<${element}>${code}</${element}>\n`).join('');

function capabilitiesDocument(
  profile: VersionProfile,
  layers: readonly RasterLayer[],
  url: string,
): string {
  const { crsElement, declareXlink } = profile;
  const layerElements = layers
    .map(
      (layer) =>
        '      <Layer queryable="1" opaque="0">\n' +
        `        <Name>${escapeXml(layer.name)}</Name>\n` +
        `        <Title>${escapeXml(layerTitle(layer.name))}</Title>\n` +
        crsList(crsElement, '        ') +
        profile.geographicBox(layerBox(layer, WGS84_CODE), '        ') +
        boundingBoxes(layer, crsElement, profile.version) +
        legendUrl(url, layer, declareXlink) +
        '      </Layer>\n',
    )
    .join('');
  const all = unionBox(layers.map((layer) => layerBox(layer, WGS84_CODE)));
  return (
    profile.head +
    profile.root +
    '  <Service>\n' +
    `    <Name>${profile.serviceName}</Name>\n` +
    `    <Title>${SERVICE_TITLE}</Title>\n` +
    `    <Abstract>${SERVICE_ABSTRACT}</Abstract>\n` +
    `    ${link(url, declareXlink)}\n` +
    '    <Fees>none</Fees>\n' +
    '    <AccessConstraints>none</AccessConstraints>\n' +
    profile.serviceLimits +
    '  </Service>\n' +
    '  <Capability>\n' +
    '    <Request>\n' +
    operation('GetCapabilities', [profile.capabilitiesType], url, declareXlink) +
    operation('GetMap', [MAP_FORMAT], url, declareXlink) +
    operation('GetFeatureInfo', [FEATURE_INFO_FORMAT], url, declareXlink) +
    profile.extraOperations(url) +
    '    </Request>\n' +
    `    <Exception>\n      <Format>${profile.exceptionFormat}</Format>\n    </Exception>\n` +
    '    <Layer>\n' +
    `      <Title>${SERVICE_TITLE}</Title>\n` +
    crsList(crsElement, '      ') +
    profile.geographicBox(all, '      ') +
    layerElements +
    '    </Layer>\n' +
    '  </Capability>\n' +
    `</${profile.rootName}>\n`
  );
}
