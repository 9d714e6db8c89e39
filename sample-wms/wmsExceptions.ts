// Service exception reports of the operations beyond GetFeatureInfo, in the
// form of the version asked: WMS 1.3.0 has its own namespace and MIME type;
// 1.1.x reports keep the form GetFeatureInfo answers with.
import type { ServiceException } from './featureInfoRequest';
import { EXCEPTION_TYPE, escapeXml, serviceExceptionReport } from './wmsAnswers';

export interface WmsAnswer {
  contentType: string;
  body: string | Buffer;
}

const EXCEPTION_TYPE_130 = 'text/xml';

export function exceptionAnswer(exception: ServiceException, version: string): WmsAnswer {
  if (version !== '1.3.0') {
    return { contentType: EXCEPTION_TYPE, body: serviceExceptionReport(exception) };
  }
  const { code, locator, message } = exception;
  const attributes =
    (code === undefined ? '' : ` code="${escapeXml(code)}"`) +
    (locator === undefined ? '' : ` locator="${escapeXml(locator)}"`);
  return {
    contentType: EXCEPTION_TYPE_130,
    body:
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<ServiceExceptionReport version="1.3.0" xmlns="http://www.opengis.net/ogc" ' +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      'xsi:schemaLocation="http://www.opengis.net/ogc ' +
      'http://schemas.opengis.net/wms/1.3.0/exceptions_1_3_0.xsd">\n' +
      `  <ServiceException${attributes}>\n      ${escapeXml(message)}\n  </ServiceException>\n` +
      '</ServiceExceptionReport>\n',
  };
}

/** A fault found while reading a request: the exception to report for it. */
export class WmsFault extends Error {
  constructor(readonly exception: ServiceException) {
    super(exception.message);
  }
}

export const fault = (code: string, locator: string, message: string) =>
  new WmsFault({ code, locator, message });
