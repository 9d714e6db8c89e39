// A layer's legend asked of the map server: GetLegendGraphic in GeoServer's
// JSON form, in the language chosen. Every failure (a status other than 200,
// an error or time-out, an answer that is no legend) ends in no legend and
// one console line, never a throw.
import type { Language } from '../i18n/languages';
import type { HttpGet } from '../platform/http';
import { decodeBody } from './decodeBody';
import { errorText } from './errorText';
import { readUrl } from './featureInfoUrl';
import { legendUrl } from './layerMap';
import { readLayerLegend, type LayerLegend } from './legend';

const NO_BODY = new Uint8Array(0);

/** What asking for a legend needs: the endpoint, the HTTP path and the console. */
export interface LegendAsking {
  readonly baseUrl: string;
  readonly httpGet: HttpGet;
  readonly log: (line: string) => void;
}

/** The decoded text of the legend's answer, or null (and a console line) when there is none. */
async function legendAnswerText(
  { baseUrl, httpGet, log }: LegendAsking,
  layerName: string,
  language: Language,
): Promise<string | null> {
  try {
    const answer = await httpGet(readUrl(legendUrl(baseUrl, layerName, language)), {});
    if (answer.status !== 200) {
      log(`GeoServer failed with status: ${answer.status}`);
      return null;
    }
    return decodeBody(answer.body ?? NO_BODY, answer.contentType);
  } catch (error) {
    log(`Error in getLayerLegend: ${errorText(error)}`);
    return null;
  }
}

/** The layer's title and colour map in `language`, or null when they cannot be had. Never rejects. */
export async function askLayerLegend(
  asking: LegendAsking,
  layerName: string,
  language: Language,
): Promise<LegendText | null> {
  const text = await legendAnswerText(asking, layerName, language);
  if (text === null) return null;
  const legend = readLayerLegend(text);
  if (legend === null) {
    asking.log('Error in getLayerLegend: the answer is no JSON legend');
    return null;
  }
  return { legend, text };
}

/** A legend read, with the answer's text it was read from (kept as the server gave it). */
export interface LegendText {
  readonly legend: LayerLegend;
  readonly text: string;
}
