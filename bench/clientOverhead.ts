// What the map-server client costs on top of the HTTP exchange itself:
// projection, URL, decoding and reading the answer. N point queries through
// GeoServerService against N plain GETs of the very same URLs, built with the
// client's own modules and sent with the same HTTP function and headers, so
// the map server does the same work for both. The two kinds run in rounds,
// in the order ABBA, so that drift of the machine falls on both alike.
import { EVERY_LAYER } from '../sample-wms/places';
import type { HttpGet } from '../src/platform/http';
import { layerOptions } from '../src/screens/index/model/layerCatalogue';
import { loadBundledClient, type ClientModules } from './bundledClient';
import { mapServer, median, now } from './harness';

export interface ClientOverheadResult {
  readonly queries: number;
  /** Time through the client ÷ time of the plain GETs, all rounds together. */
  readonly ratio: number;
  /** The same ratio per round, its median: less swayed by one slow round. */
  readonly medianRoundRatio: number;
  readonly clientMicrosPerQuery: number;
  readonly plainMicrosPerQuery: number;
  /** Microseconds a query spends in each step of the client, timed between real exchanges. */
  readonly steps: Readonly<Record<ClientStep, number>>;
}

export const CLIENT_STEPS = [
  'probe points',
  'projection',
  'URL text',
  'URL parsing',
  'decoding',
  'reading the value',
] as const;
type ClientStep = (typeof CLIENT_STEPS)[number];

const LAYERS = [...new Set([...layerOptions.values()].flat())];
const HEADERS = { 'Cache-Control': 'no-cache' };

export async function measureClientOverhead({
  queries = 2_000,
  rounds = 20,
  warmUp = 300,
} = {}): Promise<ClientOverheadResult> {
  const server = await mapServer(0);
  const client = loadBundledClient();
  const { GeoServerService, featureInfoUrlAt, fetchHttpGet, readUrl } = client;
  try {
    let requests = 0;
    const counted: HttpGet = (url, headers) => {
      requests += 1;
      return fetchHttpGet(url, headers);
    };
    const lines: string[] = [];
    const service = new GeoServerService(server.url, counted, (line) => lines.push(line));
    const { latitude, longitude } = EVERY_LAYER;
    const urls = LAYERS.map((layer) => readUrl(featureInfoUrlAt(server.url, layer, EVERY_LAYER)));

    const throughClient = async (count: number) => {
      for (let k = 0; k < count; k += 1) {
        const entry = await service.getGrayIndexWithRecovery(
          LAYERS[k % LAYERS.length]!,
          latitude,
          longitude,
        );
        if (entry === null) throw new Error('the sample server gave no value at EVERY_LAYER');
      }
    };
    const plain = async (count: number) => {
      for (let k = 0; k < count; k += 1) {
        const answer = await counted(urls[k % urls.length]!, { ...HEADERS });
        if (answer.status !== 200) throw new Error(`the sample server answered ${answer.status}`);
      }
    };
    const timed = async (run: (count: number) => Promise<void>, count: number) => {
      const start = now();
      await run(count);
      return now() - start;
    };

    await plain(warmUp);
    await throughClient(warmUp);

    const perRound = Math.ceil(queries / rounds);
    let clientTime = 0;
    let plainTime = 0;
    const roundRatios: number[] = [];
    requests = 0;
    for (let round = 0; round < rounds; round += 1) {
      let c: number;
      let p: number;
      if (round % 2 === 0) {
        c = await timed(throughClient, perRound);
        p = await timed(plain, perRound);
      } else {
        p = await timed(plain, perRound);
        c = await timed(throughClient, perRound);
      }
      clientTime += c;
      plainTime += p;
      roundRatios.push(c / p);
    }
    const total = perRound * rounds;
    // One request a query, or the two sides did not do the same work.
    if (requests !== 2 * total) throw new Error(`${requests} requests for ${2 * total}`);
    if (lines.length > 0) throw new Error(`the client wrote: ${lines[0]}`);
    return {
      queries: total,
      ratio: clientTime / plainTime,
      medianRoundRatio: median(roundRatios),
      clientMicrosPerQuery: (clientTime * 1000) / total,
      plainMicrosPerQuery: (plainTime * 1000) / total,
      steps: await timeSteps(client, server.url, Math.min(total, 1_000)),
    };
  } finally {
    await server.close();
  }
}

/**
 * The client's steps one by one, as a query takes them, with a real exchange
 * between two queries: a step timed in a tight loop of its own would find its
 * caches warm and look cheaper than it is in the app.
 */
async function timeSteps(
  client: ClientModules,
  baseUrl: string,
  count: number,
): Promise<Record<ClientStep, number>> {
  const {
    decodeBody,
    featureInfoUrl,
    fetchHttpGet,
    grayIndexText,
    probePointAt,
    projectToUtm43,
    queryBox,
    queryPixel,
    readUrl,
  } = client;
  const sums = CLIENT_STEPS.map(() => 0);
  for (let k = 0; k < count; k += 1) {
    const layer = LAYERS[k % LAYERS.length]!;
    const t0 = now();
    // The client works out each neighbour only when it tries it: the first
    // point alone, as a query that gets its value there takes it.
    const point = probePointAt(EVERY_LAYER.latitude, EVERY_LAYER.longitude, 0);
    const t1 = now();
    const projected = projectToUtm43(point);
    const t2 = now();
    const box = queryBox(projected);
    const text = featureInfoUrl(baseUrl, layer, box, queryPixel(projected, box));
    const t3 = now();
    const url = readUrl(text);
    const t4 = now();
    const answer = await fetchHttpGet(url, { ...HEADERS });
    const t5 = now();
    const body = decodeBody(answer.body ?? new Uint8Array(), answer.contentType);
    const t6 = now();
    grayIndexText(body);
    const t7 = now();
    [t1 - t0, t2 - t1, t3 - t2, t4 - t3, t6 - t5, t7 - t6].forEach((span, i) => {
      sums[i]! += span;
    });
  }
  return Object.fromEntries(
    CLIENT_STEPS.map((step, i) => [step, (sums[i]! * 1000) / count]),
  ) as Record<ClientStep, number>;
}
