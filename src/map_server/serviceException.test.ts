import { BARE_REPORT, MAX_EXCEPTION_TEXT, serviceExceptionText } from './serviceException';

const SE_XML = 'application/vnd.ogc.se_xml';

// GeoServer's WMS 1.1.1 report for a layer it does not know.
const WMS_111 =
  '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
  '<!DOCTYPE ServiceExceptionReport SYSTEM ' +
  '"http://schemas.opengis.net/wms/1.1.1/WMS_exception_1_1_1.dtd">\n' +
  '<ServiceExceptionReport version="1.1.1">   <ServiceException code="LayerNotDefined" ' +
  'locator="MAP_LAYERS">\n      Could not find layer ostrel:MP_N_Wheat\n</ServiceException>' +
  '</ServiceExceptionReport>\n';

const WMS_130 =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<ServiceExceptionReport version="1.3.0" xmlns="http://www.opengis.net/ogc">\n' +
  '  <ServiceException code="InvalidCRS">\n      CRS EPSG:32643 is not known\n' +
  '  </ServiceException>\n</ServiceExceptionReport>\n';

const OWS =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<ows:ExceptionReport xmlns:ows="http://www.opengis.net/ows/1.1" version="2.0.0">\n' +
  '  <ows:Exception exceptionCode="InvalidParameterValue" locator="layers">\n' +
  '    <ows:ExceptionText>No such layer:\n MP_N_Wheat</ows:ExceptionText>\n' +
  '  </ows:Exception>\n</ows:ExceptionReport>\n';

describe('serviceExceptionText', () => {
  it.each<[string, string, string | null, string | null]>([
    [
      'a WMS 1.1.1 report, by its Content-Type',
      WMS_111,
      `${SE_XML};charset=UTF-8`,
      'LayerNotDefined: Could not find layer ostrel:MP_N_Wheat',
    ],
    [
      'the same report under a generic XML type, by its root',
      WMS_111,
      'text/xml',
      'LayerNotDefined: Could not find layer ostrel:MP_N_Wheat',
    ],
    ['a WMS 1.3.0 report', WMS_130, 'text/xml', 'InvalidCRS: CRS EPSG:32643 is not known'],
    [
      'an OWS exception report',
      OWS,
      'application/xml',
      'InvalidParameterValue: No such layer: MP_N_Wheat',
    ],
    [
      'a report whose Content-Type names none at all',
      `\uFEFF  <!-- GeoServer -->\n${WMS_130}`,
      null,
      'InvalidCRS: CRS EPSG:32643 is not known',
    ],
    [
      'two exceptions, entities and CDATA',
      '<ServiceExceptionReport><ServiceException code="A">x &lt; 1 &amp;&#x20;y&#33;' +
        '</ServiceException><ServiceException><![CDATA[raw <b>text</b>]]></ServiceException>' +
        '</ServiceExceptionReport>',
      'text/xml',
      'A: x < 1 & y!; raw <b>text</b>',
    ],
    [
      'a code alone, closed at once',
      "<ServiceExceptionReport><ServiceException code='OperationNotSupported'/></ServiceExceptionReport>",
      SE_XML,
      'OperationNotSupported',
    ],
    ['a report with no exception in it', '<ServiceExceptionReport/>', 'text/xml', BARE_REPORT],
    ['an exception Content-Type over a body that is no report', 'oops', SE_XML, BARE_REPORT],
    [
      'a document type with an internal subset',
      '<!DOCTYPE ServiceExceptionReport [<!ENTITY x "y>">]><ServiceExceptionReport>' +
        '<ServiceException>down</ServiceException></ServiceExceptionReport>',
      'text/xml',
      'down',
    ],
    ['a value answer', 'GRAY_INDEX = 40.5\n', 'text/plain;charset=UTF-8', null],
    ['an empty feature list', 'no features were found\n', 'text/plain', null],
    ['other XML', '<?xml version="1.0"?><FeatureInfoResponse/>', 'text/xml', null],
    [
      'a value answer that mentions a report further down',
      'GRAY_INDEX = 1\n<ServiceExceptionReport/>',
      'text/plain',
      null,
    ],
    ['an empty body', '', 'text/plain', null],
    ['a comment that never ends', '<!-- <ServiceExceptionReport/>', 'text/xml', null],
  ])('%s', (_case, body, contentType, text) => {
    expect(serviceExceptionText(body, contentType)).toBe(text);
  });

  it(`keeps a long text to ${MAX_EXCEPTION_TEXT} characters, on one line`, () => {
    const body = `<ServiceExceptionReport><ServiceException>${'word\r\n\t'.repeat(
      1_000,
    )}</ServiceException></ServiceExceptionReport>`;
    const text = serviceExceptionText(body, SE_XML) ?? '';
    expect(text).toHaveLength(MAX_EXCEPTION_TEXT);
    expect(text).toMatch(/^word( word)+…$/);
  });
});
