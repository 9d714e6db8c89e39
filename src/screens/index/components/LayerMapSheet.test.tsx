import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { GrayIndexClient } from '../../../map_server/GeoServerService';
import { GeoServerService } from '../../../map_server/GeoServerService';
import type { LegendEntry } from '../../../map_server/legend';
import { probePointAt } from '../../../map_server/neighbourhood';
import { renderInApp } from '../../../testing/renderInApp';
import { LayerMapSheet, MAP_FAILED, MAP_TIMEOUT_MS, type LayerMapSubject } from './LayerMapSheet';

const BHOPAL = { latitude: 23.2599, longitude: 77.4126 };
const LEGEND: LegendEntry[] = [
  { colour: '#edf8e9', label: '0' },
  { colour: '#006d2c', label: '80' },
];

/** The real client's map requests, with a legend the test gives. */
function client(legend: LegendEntry[] | null = LEGEND): GrayIndexClient {
  const real = new GeoServerService('http://maps.example:8080/geoserver/wms');
  return {
    getGrayIndexWithRecovery: async () => null,
    layerMap: (layer, position, size) => real.layerMap(layer, position, size),
    getLegend: async () => legend,
  };
}

const WHEAT_N: LayerMapSubject = { layerName: 'MP_N_Wheat', value: '40.00000', position: BHOPAL };

function renderSheet(subject: LayerMapSubject | null, onClose = jest.fn()) {
  const view = renderInApp(<LayerMapSheet subject={subject} client={client()} onClose={onClose} />);
  return { ...view, onClose };
}

// The marks are drawn for the eye alone; assistive technology reads the key below the map.
const HIDDEN = { includeHiddenElements: true } as const;
const image = () => screen.getByTestId('layer-map-image');
const user = userEvent.setup();

describe('LayerMapSheet', () => {
  test('loading: the spinner over the map, the layer and its value, no marks yet', async () => {
    renderSheet(WHEAT_N);
    expect(await screen.findByLabelText('Loading the map')).toBeOnTheScreen();
    expect(screen.getByText('MP_N_Wheat')).toBeOnTheScreen();
    expect(screen.getByText('40.00000')).toBeOnTheScreen();
    const uri = (image().props.source as { uri: string }).uri;
    expect(uri).toContain('request=GetMap');
    expect(uri).toContain('layers=MP_N_Wheat');
    expect(screen.queryByTestId('map-mark-spot', HIDDEN)).not.toBeOnTheScreen();
  });

  test('shown: the spot, the scale bar and the legend; no neighbour mark for a value read at the spot', async () => {
    renderSheet(WHEAT_N);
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
    await act(async () => fireEvent(image(), 'load'));
    const mark = screen.getByTestId('map-mark-neighbour', HIDDEN);
    const left = Number.parseFloat(String(flatStyle(mark.props.style).left));
    expect(left).toBeGreaterThan(54);
    expect(left).toBeLessThan(56);
    expect(screen.getByText('Where the value was read')).toBeOnTheScreen();
  });

  test('failed: the message and Try again, which asks for the map anew', async () => {
    renderSheet(WHEAT_N);
    const first = image();
    await act(async () => fireEvent(first, 'error'));
    expect(screen.getByText(MAP_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('layer-map-image')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(MAP_FAILED)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Loading the map')).toBeOnTheScreen();
    expect(image()).not.toBe(first);
    await act(async () => fireEvent(image(), 'load'));
    expect(screen.getByTestId('map-mark-spot', HIDDEN)).toBeOnTheScreen();
  });

  test('a map that has not loaded in 20 s has failed', async () => {
    jest.useFakeTimers();
    try {
      renderSheet(WHEAT_N);
      await act(async () => jest.advanceTimersByTime(MAP_TIMEOUT_MS - 1));
      expect(screen.queryByText(MAP_FAILED)).not.toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText(MAP_FAILED)).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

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
