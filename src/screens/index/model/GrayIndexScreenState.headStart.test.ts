// The first tries that a press on an option sends before it is known to be a
// pick, with the real client against a real HTTP server: only the pick of that
// very press may take their answers. Any other fetch asks for itself, since
// each point query of a fetch is one GET of its own.
import { GeoServerService } from '../../../map_server/GeoServerService';
import { FakeLocationService, makeFix } from '../../../testing/testDoubles';
import { startTestHttpServer, type TestHttpServer } from '../../../testing/testHttpServer';
import { _GrayIndexScreenState } from './GrayIndexScreenState';

// Real exchanges: under the load of the other suites they can take a while.
jest.setTimeout(20_000);

const FIELD = makeFix(22.7196, 75.8577);
const WHEAT = ['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat'];
const RICE = ['MP_K2O_Rice', 'MP_N_Rice', 'MP_P2O5_Rice'];

let server: TestHttpServer;
let state: _GrayIndexScreenState;
let lines: string[];
let location: FakeLocationService;

beforeEach(async () => {
  server = await startTestHttpServer(() => ({ body: 'GRAY_INDEX = 4\n' }));
  lines = [];
  const client = new GeoServerService(server.baseUrl, undefined, (line) => lines.push(line));
  location = new FakeLocationService();
  state = new _GrayIndexScreenState({ geoServerService: client }, location);
  await state.initState();
  location.deliver(FIELD);
});

afterEach(async () => {
  state.dispose();
  await server.close();
});

/**
 * The layers asked for so far, as a sorted list: the layers of one fetch are
 * asked at once, so the server may get them in any order.
 */
function asked(from = 0): (string | null)[] {
  return server.requests
    .slice(from)
    .map((request) => new URL(request.url, server.origin).searchParams.get('layers'))
    .sort();
}

const sorted = (layers: readonly (string | null)[]) => [...layers].sort();

/** Waits until the running fetch has ended and the server has had `requests` requests. */
async function settled(requests: number): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 10) {
    if (!state._isLoading && server.requests.length >= requests) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Anything still on its way would show up by now.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

const cards = (layers: string[]) => layers.map((layer) => `${layer}: 4`);

it("gives the pick of a press that press's answers, with no request of its own", async () => {
  state._onOptionPressStart('Wheat');
  state._onOptionSelected('Wheat');
  await settled(3);

  expect(asked()).toEqual(sorted(WHEAT));
  expect(state._grayIndexValues).toEqual(cards(WHEAT));
  expect(lines).toEqual([]);
});

it.each<[string, (screen: _GrayIndexScreenState) => void, (string | null)[]]>([
  ['ended without a pick', (screen) => screen._onOptionPressEnded(), [...WHEAT, ...WHEAT]],
  [
    'followed by another press on the option',
    (screen) => screen._onOptionPressStart('Wheat'),
    [...WHEAT, ...WHEAT],
  ],
  [
    'followed by a press on another option',
    (screen) => screen._onOptionPressStart('Rice'),
    [...WHEAT, ...RICE, ...WHEAT],
  ],
])(
  'leaves the answers of a press %s to nobody: the pick of the option asks for itself',
  async (_case, between, expected) => {
    state._onOptionPressStart('Wheat');
    between(state);
    await new Promise((resolve) => setTimeout(resolve, 20));

    state._onOptionSelected('Wheat');
    await settled(expected.length);

    expect(asked()).toEqual(sorted(expected));
    expect(state._grayIndexValues).toEqual(cards(WHEAT));
  },
);

it('leaves the answers of a press that ended in the pick of another option to nobody', async () => {
  state._onOptionPressStart('Wheat');
  state._onOptionSelected('Rice');
  await settled(6);
  state._onOptionSelected('Wheat');
  await settled(9);

  expect(asked()).toEqual(sorted([...WHEAT, ...RICE, ...WHEAT]));
  expect(state._grayIndexValues).toEqual(cards(WHEAT));
});

it('leaves the answers of a press to nobody but its pick: a refresh meanwhile asks for itself', async () => {
  // A failed layer has the same option at the same place asked again, so the
  // press sends its first tries, and so does the refresh's fetch.
  server.respondWith(() => ({ status: 503 }));
  state._onOptionSelected('Wheat');
  await settled(27);
  server.respondWith(() => ({ body: 'GRAY_INDEX = 4\n' }));

  state._onOptionPressStart('Wheat');
  const refresh = state._onRefreshPressed();
  location.oneShotFixes[0]!.resolve({ ...FIELD, timestamp: FIELD.timestamp + 1_000 });
  await refresh;
  await settled(27 + 6);

  expect(asked(27)).toEqual(sorted([...WHEAT, ...WHEAT]));
  expect(state._grayIndexValues).toEqual(cards(WHEAT));
});
