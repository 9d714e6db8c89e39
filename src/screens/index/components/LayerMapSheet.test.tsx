import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import type { GrayIndexClient } from '../../../map_server/GeoServerService';
import { GeoServerService } from '../../../map_server/GeoServerService';
import type { LayerMap } from '../../../map_server/layerMap';
import { probePointAt } from '../../../map_server/neighbourhood';
import { DOSE_RAMP, fixtureLegendBook, NITROGEN_INTERVALS } from '../../../testing/legendFixtures';
import { pngOf } from '../../../testing/png';
import { renderInApp } from '../../../testing/renderInApp';
import { LegendBookContext } from '../useLayerLegend';
import { LayerMapSheet, MAP_FAILED, MAP_TIMEOUT_MS, type LayerMapSubject } from './LayerMapSheet';

const BHOPAL = { latitude: 23.2599, longitude: 77.4126 };
const LEGEND = DOSE_RAMP;

/** The real client's map requests, with legends the test gives, one per request. */
function client(...legends: (string | null)[]): GrayIndexClient & {
  legendAsked: number;
  book: ReturnType<typeof fixtureLegendBook>;
} {
  const real = new GeoServerService('http://maps.example:8080/geoserver/wms');
  const answers = legends.length === 0 ? [LEGEND] : legends;
  const book = fixtureLegendBook(
    (_layer, _language, asked) => answers[Math.min(asked, answers.length - 1)] ?? null,
  );
  return {
    get legendAsked() {
      return book.asked();
    },
    book,
    getGrayIndexWithRecovery: async () => null,
    layerMap: (layer, position, size, side) => real.layerMap(layer, position, size, side),
  };
}

/** A map image download the test answers: each call's map and signal, and a way to answer it. */
function imageLoader(
  answer: (map: LayerMap) => Uint8Array | null | 'never' = (map) => pngOf(map.sizePx, map.sizePx),
) {
  const calls: { map: LayerMap; signal: AbortSignal }[] = [];
  const load = jest.fn(async (map: LayerMap, signal: AbortSignal) => {
    calls.push({ map, signal });
    const bytes = answer(map);
    if (bytes === 'never') return new Promise<null>(() => {});
    return bytes;
  });
  return { load, calls };
}

const WHEAT_N: LayerMapSubject = { layerName: 'MP_N_Wheat', value: '40.00000', position: BHOPAL };

function renderSheet(
  subject: LayerMapSubject | null,
  {
    onClose = jest.fn(),
    loader = imageLoader(),
    mapClient = client(),
  }: {
    onClose?: jest.Mock;
    loader?: ReturnType<typeof imageLoader>;
    mapClient?: ReturnType<typeof client>;
  } = {},
) {
  const view = renderInApp(
    <LegendBookContext.Provider value={mapClient.book}>
      <LayerMapSheet
        subject={subject}
        client={mapClient}
        onClose={onClose}
        loadImage={loader.load}
      />
    </LegendBookContext.Provider>,
  );
  return { ...view, onClose, loader, mapClient };
}

// The marks are drawn for the eye alone; assistive technology reads the key below the map.
const HIDDEN = { includeHiddenElements: true } as const;
const image = () => screen.getByTestId('layer-map-image');
const user = userEvent.setup();

describe('LayerMapSheet', () => {
  test('loading: the spinner over the map, the layer and its value, no marks yet', async () => {
    const { loader } = renderSheet(WHEAT_N);
    expect(await screen.findByLabelText('Loading the map')).toBeOnTheScreen();
    expect(screen.getByText('MP_N_Wheat')).toBeOnTheScreen();
    expect(screen.getByText('40.00000')).toBeOnTheScreen();
    const asked = loader.calls[0]!.map.imageUrl;
    expect(asked).toContain('request=GetMap');
    expect(asked).toContain('layers=MP_N_Wheat');
    // The image shows the bytes read, not the map server's address.
    const uri = (image().props.source as { uri: string }).uri;
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    expect(screen.queryByTestId('map-mark-spot', HIDDEN)).not.toBeOnTheScreen();
  });

  test('the value over the map is per hectare, the farm dose on a line below it', async () => {
    renderSheet({ ...WHEAT_N, farm: { value: '80.93725', area: '5' } });
    expect(await screen.findByText('40.00000')).toBeOnTheScreen();
    expect(screen.getByText('80.93725 for 5 acres')).toBeOnTheScreen();
  });

  test('an image the download refuses (too big, not the size asked for) is a failed map', async () => {
    renderSheet(WHEAT_N, { loader: imageLoader(() => null) });
    expect(await screen.findByText(MAP_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('layer-map-image')).not.toBeOnTheScreen();
  });

  test('shown: the spot, the scale bar and the legend; no neighbour mark for a value read at the spot', async () => {
    renderSheet(WHEAT_N);
    await screen.findByTestId('layer-map-image');
    await act(async () => fireEvent(image(), 'load'));
    expect(screen.queryByLabelText('Loading the map')).not.toBeOnTheScreen();
    expect(screen.getByTestId('map-mark-spot', HIDDEN)).toBeOnTheScreen();
    expect(screen.queryByTestId('map-mark-neighbour', HIDDEN)).not.toBeOnTheScreen();
    expect(screen.getByText('500 m')).toBeOnTheScreen();
    expect(screen.getByTestId('map-legend')).toBeOnTheScreen();
    expect(screen.getByText('80')).toBeOnTheScreen();
  });

  test('a value from the east neighbour marks that neighbour right of the spot', async () => {
    const east = probePointAt(BHOPAL.latitude, BHOPAL.longitude, 1);
    renderSheet({ ...WHEAT_N, valuePoint: east });
    await screen.findByTestId('layer-map-image');
    await act(async () => fireEvent(image(), 'load'));
    const mark = screen.getByTestId('map-mark-neighbour', HIDDEN);
    const left = Number.parseFloat(String(flatStyle(mark.props.style).left));
    expect(left).toBeGreaterThan(54);
    expect(left).toBeLessThan(56);
    expect(screen.getByText('Where the value was read')).toBeOnTheScreen();
  });

  test('failed: the message and Try again, which asks for the map anew', async () => {
    renderSheet(WHEAT_N);
    const first = await screen.findByTestId('layer-map-image');
    await act(async () => fireEvent(first, 'error'));
    expect(screen.getByText(MAP_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('layer-map-image')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(MAP_FAILED)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Loading the map')).toBeOnTheScreen();
    expect(await screen.findByTestId('layer-map-image')).not.toBe(first);
    await act(async () => fireEvent(image(), 'load'));
    expect(screen.getByTestId('map-mark-spot', HIDDEN)).toBeOnTheScreen();
  });

  test('Try again on a failed map asks for a legend that did not come as well', async () => {
    const mapClient = client(null, LEGEND);
    renderSheet(WHEAT_N, { mapClient, loader: imageLoader(() => null) });
    expect(await screen.findByText(MAP_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('map-legend')).not.toBeOnTheScreen();
    expect(mapClient.legendAsked).toBe(1);
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('map-legend')).toBeOnTheScreen();
    expect(mapClient.legendAsked).toBe(2);
  });

  test('a map that has not loaded in 20 s has failed, and its download is stopped; Try again starts one afresh', async () => {
    jest.useFakeTimers();
    try {
      const loader = imageLoader(() => 'never');
      renderSheet(WHEAT_N, { loader });
      await act(async () => jest.advanceTimersByTime(MAP_TIMEOUT_MS - 1));
      expect(screen.queryByText(MAP_FAILED)).not.toBeOnTheScreen();
      expect(loader.calls[0]!.signal.aborted).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText(MAP_FAILED)).toBeOnTheScreen();
      expect(loader.calls[0]!.signal.aborted).toBe(true);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(loader.calls).toHaveLength(2);
      expect(loader.calls[1]!.signal.aborted).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('closing the sheet stops a download under way', async () => {
    const loader = imageLoader(() => 'never');
    const view = renderSheet(WHEAT_N, { loader });
    await screen.findByLabelText('Loading the map');
    view.unmount();
    expect(loader.calls[0]!.signal.aborted).toBe(true);
  });

  test('a classed legend is drawn as its classes with their labels, in the colours of the map', async () => {
    renderSheet(
      { layerName: 'MP_SoilNitrogen', value: '231.00000', position: BHOPAL },
      { mapClient: client(NITROGEN_INTERVALS) },
    );
    const legend = await screen.findByTestId('map-legend-classes');
    expect(screen.queryByTestId('map-legend')).not.toBeOnTheScreen();
    for (const label of ['Low', 'Medium', 'High']) {
      expect(within(legend).getByText(label)).toBeOnTheScreen();
    }
    const swatches = within(legend)
      .getAllByTestId('map-legend-swatch')
      .map((swatch) => flatStyle(swatch.props.style).backgroundColor);
    expect(swatches).toEqual(['#D7301F', '#FDCC8A', '#1A9850']);
  });

  test.each([
    ['10 km', 10_000, '2 km'],
    ['50 km', 50_000, '10 km'],
  ])(
    'the zoom: %s asks the map of that square, its scale bar to match; 2 km first',
    async (button, side, bar) => {
      // The zoomed map's download is held until the test lets it come.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const loader = imageLoader();
      const load = loader.load.getMockImplementation()!;
      loader.load.mockImplementation(async (map, signal) => {
        if (loader.load.mock.calls.length > 1) await held;
        return load(map, signal);
      });
      renderSheet(WHEAT_N, { loader });
      await screen.findByTestId('layer-map-image');
      await act(async () => fireEvent(image(), 'load'));
      expect(loader.calls[0]!.map.sideM).toBe(2000);
      expect(screen.getByRole('button', { name: 'Show 2 km around the spot' })).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: `Show ${button} around the spot` }));
      expect(loader.load).toHaveBeenCalledTimes(2);
      expect(loader.calls[0]!.signal.aborted).toBe(true);
      // The 2 km image is gone with its download, not shown as the new square's.
      expect(screen.queryByTestId('layer-map-image')).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Loading the map')).toBeOnTheScreen();
      await act(async () => release());
      const { map } = loader.calls[1]!;
      expect(map.sideM).toBe(side);
      const bbox = new URL(map.imageUrl).searchParams.get('bbox')!.split(',').map(Number);
      expect(bbox[2]! - bbox[0]!).toBeCloseTo(side, 6);
      await act(async () => fireEvent(await screen.findByTestId('layer-map-image'), 'load'));
      expect(within(screen.getByTestId('map-scale-bar')).getByText(bar)).toBeOnTheScreen();
    },
  );

  test('Close closes it', async () => {
    const { onClose } = renderSheet(WHEAT_N);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

function flatStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle));
  return typeof style === 'object' && style !== null ? (style as Record<string, unknown>) : {};
}
