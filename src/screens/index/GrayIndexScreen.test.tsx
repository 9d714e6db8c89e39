import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import type { GrayIndexClient } from '../../map_server/GeoServerService';
import type { LocationFix, LocationService } from '../../platform/location';
import type { ShareOutcome } from '../../platform/share';
import { FakeGrayIndexClient, FakeLocationService, makeFix } from '../../testing/testDoubles';
import { GrayIndexScreen } from './GrayIndexScreen';
import { drawPendingFrames, renderInApp } from '../../testing/renderInApp';

const FIELD = makeFix(23.2599, 77.4126);
const ELSEWHERE = makeFix(22.7196, 75.8577);

/** A phone whose position updates the test sends. */
function fakePhone() {
  const service = new FakeLocationService();
  return { service, moveTo: (fix: LocationFix) => act(() => service.deliver(fix)) };
}

/**
 * A map server whose answers the test releases. Values are the layer's value
 * texts; a missing layer has no value.
 */
function heldServer(values: Readonly<Record<string, string>>) {
  const client = new FakeGrayIndexClient();
  return {
    client,
    asked: () => client.queries.map((q) => [q.layerName, q.latitude, q.longitude]),
    release: () =>
      act(async () => {
        client.answerOpen((query) => values[query.layerName] ?? null);
      }),
  };
}

function renderScreen(
  client: GrayIndexClient,
  service: LocationService,
  share?: (text: string) => Promise<ShareOutcome>,
) {
  return renderInApp(
    <GrayIndexScreen geoServerService={client} locationService={service} share={share} />,
  );
}

/** The screen on a phone already at the field, against a held map server with these values. */
function screenAtField(values: Readonly<Record<string, string>>) {
  const server = heldServer(values);
  const phone = fakePhone();
  renderScreen(server.client, phone.service);
  phone.moveTo(FIELD);
  return { server, phone };
}

const user = userEvent.setup();

/**
 * Lets the redraw that a change of the screen state asks for happen; while a
 * fetch runs, the screen redraws at the next frame.
 */
const redraw = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Paper's menu fades out in 250 ms and updates its state at the end. */
const MENU_FADE_OUT_MS = 250;

async function pick(option: string) {
  await user.press(screen.getByHintText('Opens the list of data sets'));
  await user.press(await screen.findByRole('menuitem', { name: option }));
  // Let the closing menu finish inside act(), so that its last update is not
  // left to run after the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, MENU_FADE_OUT_MS + 50)));
  await redraw();
}

const CARD_HINT = 'Shows what this value means';

/** Each card as [title, value], in screen order. */
function cards(): [string, string][] {
  return screen.queryAllByHintText(CARD_HINT).map((card) => {
    const [title, value] = within(card)
      .queryAllByText(/.*/)
      .map((text) => String(text.props.children));
    return [title ?? '', value ?? ''];
  });
}

const WHEAT = { MP_K2O_Wheat: '12.5', MP_N_Wheat: '40', MP_P2O5_Wheat: '0' };

describe('GrayIndexScreen', () => {
  afterEach(drawPendingFrames);

  test('first display: the hint, no results, no spinner, an empty farm area', () => {
    const { client } = heldServer({});
    renderScreen(client, fakePhone().service);

    expect(screen.getByText('Ostrel Recommendation System')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Select an option' })).toBeOnTheScreen();
    expect(screen.getByText('📉 NO RESULTS')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(cards()).toEqual([]);
    expect(screen.getByLabelText('Farm Area (in acres)')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  });

  test('the menu lists the options in catalogue order', async () => {
    renderScreen(heldServer({}).client, fakePhone().service);

    await user.press(screen.getByRole('button', { name: 'Select an option' }));

    expect(await screen.findAllByRole('menuitem')).toHaveLength(6);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Soil Health Data',
      'Wheat',
      'Maize',
      'Soybean',
      'Chickpea',
      'Rice',
    ]);
  });

  test('a pick with a known position shows the spinner, then one card per layer in catalogue order', async () => {
    const { server } = screenAtField(WHEAT);

    await pick('Wheat');

    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Wheat' })).toBeOnTheScreen();
    expect(server.asked()).toEqual([
      ['MP_K2O_Wheat', FIELD.latitude, FIELD.longitude],
      ['MP_N_Wheat', FIELD.latitude, FIELD.longitude],
      ['MP_P2O5_Wheat', FIELD.latitude, FIELD.longitude],
    ]);

    await server.release();

    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(cards()).toEqual([
      ['MP_K2O_Wheat', '12.50000'],
      ['MP_N_Wheat', '40.00000'],
      ['MP_P2O5_Wheat', '0.00000'],
    ]);
    // A button, named by its two lines.
    expect(screen.getByRole('button', { name: 'MP_N_Wheat' })).toHaveTextContent(
      'MP_N_Wheat40.00000',
    );
  });

  test('a finger down on an option sends its first tries before the pick, and changes nothing on screen', async () => {
    const { server } = screenAtField(WHEAT);
    await user.press(screen.getByHintText('Opens the list of data sets'));
    const item = await screen.findByRole('menuitem', { name: 'Rice' });

    fireEvent(item, 'touchStart');

    expect(server.client.warmed.map((warm) => warm.split(' ')[0])).toEqual([
      'MP_K2O_Rice',
      'MP_N_Rice',
      'MP_P2O5_Rice',
    ]);
    expect(server.asked()).toEqual([]);
    expect(screen.getByRole('menuitem', { name: 'Rice' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  // On a phone the pick comes while the finger's lifting is handled; a finger
  // lifted with no pick has picked nothing, and its first tries are nobody's.
  test.each<[string, (item: ReturnType<typeof screen.getByRole>) => Promise<void>, boolean]>([
    [
      'the pick of the press takes its first tries',
      async (item) => {
        fireEvent.press(item);
        fireEvent(item, 'touchEnd');
      },
      true,
    ],
    [
      'a finger lifted without a pick leaves them to nobody: the next pick asks for itself',
      async (item) => {
        fireEvent(item, 'touchEnd');
        await new Promise((resolve) => setTimeout(resolve, 10));
        fireEvent.press(item);
      },
      false,
    ],
    [
      'a press the system took over leaves them to nobody',
      async (item) => {
        fireEvent(item, 'touchCancel');
        fireEvent.press(item);
      },
      false,
    ],
  ])('after a finger down on an option, %s', async (_case, then, taken) => {
    const { server } = screenAtField(WHEAT);
    await user.press(screen.getByHintText('Opens the list of data sets'));
    const item = await screen.findByRole('menuitem', { name: 'Rice' });

    await act(async () => {
      fireEvent(item, 'touchStart');
      await then(item);
      await new Promise((resolve) => setTimeout(resolve, MENU_FADE_OUT_MS + 50));
    });

    expect(server.client.warmed).toHaveLength(3);
    expect(server.client.queries.map((query) => query.layerName)).toEqual([
      'MP_K2O_Rice',
      'MP_N_Rice',
      'MP_P2O5_Rice',
    ]);
    expect(server.client.queries.map((query) => query.headStart !== undefined)).toEqual(
      Array(3).fill(taken),
    );
    await server.release();
  });

  test('the spinner is drawn with the pick itself, not at a later frame, and the menu is gone at once', async () => {
    const { server } = screenAtField(WHEAT);
    await user.press(screen.getByHintText('Opens the list of data sets'));
    const item = await screen.findByRole('menuitem', { name: 'Wheat' });

    // Frames are held from here on: what the pick draws at once shows without one.
    const held: FrameRequestCallback[] = [];
    const frames = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => held.push(callback));
    try {
      await user.press(item);
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true }).length).toBe(0);
    } finally {
      frames.mockRestore();
    }
    await act(async () => {
      for (const callback of held.splice(0)) callback(performance.now());
    });
    await server.release();
    expect(cards()).toHaveLength(3);
  });

  test('cards are built out of sight from the pick, their values filled in and shown when the whole fetch ends', async () => {
    const { server } = screenAtField(WHEAT);
    await pick('Wheat');

    await act(async () => {
      server.client.answer('MP_N_Wheat', 'MP_N_Wheat: 40');
      server.client.answer('MP_K2O_Wheat', 'MP_K2O_Wheat: 12.5');
    });
    await redraw();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('Reading layers: 2 of 3')).toBeOnTheScreen();
    // Built already, with no values yet, but neither drawn nor heard: the
    // values come all at once at the end, so that the answers' steps lay out
    // only the progress line.
    expect(cards()).toEqual([]);
    const built = screen.getAllByHintText(CARD_HINT, { includeHiddenElements: true }).map((card) =>
      within(card)
        .queryAllByText(/.*/, { includeHiddenElements: true })
        .map((text) => String(text.props.children)),
    );
    // The cards not in use for Wheat's three layers are kept ready, empty.
    expect(built).toEqual([
      ['MP_K2O_Wheat', ''],
      ['MP_N_Wheat', ''],
      ['MP_P2O5_Wheat', ''],
      ...Array.from({ length: 5 }, () => ['', '']),
    ]);

    await server.release();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(cards()).toEqual([
      ['MP_K2O_Wheat', '12.50000'],
      ['MP_N_Wheat', '40.00000'],
      ['MP_P2O5_Wheat', '0.00000'],
    ]);
  });

  test('the next fetch fills the cards already on the page rather than building new ones', async () => {
    const { server } = screenAtField({ MP_N_Wheat: '40', MP_SoilZinc: '0.8', MP_SoilBoron: '1.2' });
    await pick('Wheat');
    await server.release();
    expect(cards()).toEqual([['MP_N_Wheat', '40.00000']]);
    const wheat = screen.getAllByHintText(CARD_HINT);

    await pick('Soil Health Data');
    await server.release();
    expect(cards()).toEqual([
      ['MP_SoilBoron', '1.20000'],
      ['MP_SoilZinc', '0.80000'],
    ]);
    // The very elements of the Wheat card and of one kept ready.
    const soil = screen.getAllByHintText(CARD_HINT);
    expect(soil[0]).toBe(wheat[0]);
    expect(soil).toHaveLength(2);
  });

  test('a place without usable values ends with no records', async () => {
    const { server } = screenAtField({ MP_K2O_Maize: '-9999' });

    await pick('Maize');
    await server.release();

    expect(screen.getByText('🚫 NO RECORDS AVAILABLE.')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
  });

  test.each([
    ['', '40.00000', '0.80000'],
    ['5', '80.93725', '0.80000'],
    ['2.47105', '40.00000', '0.80000'],
    // A text that is no area leaves the dose per hectare, never 0.00000.
    ['two', '40.00000', '0.80000'],
  ])(
    'with the farm area "%s" a crop card shows %s and a soil card %s',
    async (acres, wheatNitrogen, soilZinc) => {
      const { server } = screenAtField({ MP_N_Wheat: '40', MP_SoilZinc: '0.8' });

      await pick('Wheat');
      await server.release();
      if (acres !== '') await user.type(screen.getByLabelText('Farm Area (in acres)'), acres);
      await redraw();
      expect(cards()).toEqual([['MP_N_Wheat', wheatNitrogen]]);

      await pick('Soil Health Data');
      await server.release();
      expect(cards()).toEqual([['MP_SoilZinc', soilZinc]]);
    },
  );

  test('a pick before any position empties the cards and asks nothing', async () => {
    const server = heldServer(WHEAT);
    renderScreen(server.client, fakePhone().service);

    await pick('Wheat');

    expect(server.asked()).toEqual([]);
    expect(screen.getByText('📉 NO RESULTS')).toBeOnTheScreen();
  });

  test('refresh fetches for a fresh one-shot fix, not for the last position update', async () => {
    const { server, phone } = screenAtField(WHEAT);
    await pick('Wheat');
    await server.release();
    const before = server.asked().length;

    await user.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(phone.service.oneShotFixes).toHaveLength(1);
    await act(async () => phone.service.oneShotFixes[0]!.resolve(ELSEWHERE));
    await redraw();

    const asked = server.asked().slice(before);
    expect(asked.map(([, latitude, longitude]) => [latitude, longitude])).toEqual([
      [ELSEWHERE.latitude, ELSEWHERE.longitude],
      [ELSEWHERE.latitude, ELSEWHERE.longitude],
      [ELSEWHERE.latitude, ELSEWHERE.longitude],
    ]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await server.release();
    expect(cards()).toHaveLength(3);
  });

  describe('what the farmer is told', () => {
    const WARNING = 'Type the farm area in acres, e.g. 2.5';

    test.each([
      ['5', null, '80.93725', 'Nitrogen (N) dose for Wheat, for the whole farm of 5 acres.'],
      ['0', null, '0.00000', 'Nitrogen (N) dose for Wheat, for the whole farm of 0 acres.'],
      ['two', WARNING, '40.00000', `Nitrogen (N) dose for Wheat, per hectare. ${WARNING}`],
      ['2,5', WARNING, '40.00000', `Nitrogen (N) dose for Wheat, per hectare. ${WARNING}`],
      ['-1', WARNING, '40.00000', `Nitrogen (N) dose for Wheat, per hectare. ${WARNING}`],
    ])(
      'the farm area "%s": warning %p, the card shows %s, its dialog says what it is',
      async (acres, warning, value, meaning) => {
        const { server } = screenAtField({ MP_N_Wheat: '40' });
        await pick('Wheat');
        await server.release();

        const field = screen.getByLabelText('Farm Area (in acres)');
        await user.type(field, acres);
        await redraw();
        expect(field).toHaveDisplayValue(acres);
        if (warning === null) expect(screen.queryByText(WARNING)).not.toBeOnTheScreen();
        else expect(screen.getByText(warning)).toBeOnTheScreen();
        expect(cards()).toEqual([['MP_N_Wheat', value]]);

        await user.press(screen.getByRole('button', { name: 'MP_N_Wheat' }));
        expect(await screen.findByText(meaning)).toBeOnTheScreen();
      },
    );

    test('the warning goes once the text is an area again, and is never shown for an empty field', async () => {
      renderScreen(heldServer({}).client, fakePhone().service);
      const field = screen.getByLabelText('Farm Area (in acres)');
      // The field shows the model's text; a default value beside it makes
      // React on the web complain of an input given both.
      expect(field.props.defaultValue).toBeUndefined();

      await user.type(field, '2,5');
      expect(screen.getByText(WARNING)).toBeOnTheScreen();
      await user.clear(field);
      expect(screen.queryByText(WARNING)).not.toBeOnTheScreen();
      await user.type(field, '2.5');
      expect(screen.queryByText(WARNING)).not.toBeOnTheScreen();
    });

    test.each([
      [
        'a layer not read',
        { MP_K2O_Wheat: '12.5', MP_N_Wheat: '40', MP_P2O5_Wheat: 'failed' },
        true,
      ],
      ['every layer read', WHEAT, false],
    ])('Share with %s', async (_, values, notRead) => {
      const shared: string[] = [];
      const share = (text: string) => {
        shared.push(text);
        return Promise.resolve<ShareOutcome>('shared');
      };
      const server = heldServer({});
      const phone = fakePhone();
      renderScreen(server.client, phone.service, share);
      phone.moveTo(FIELD);
      await pick('Wheat');
      await act(async () => {
        server.client.answerOpen(
          (query) => (values as Readonly<Record<string, string>>)[query.layerName] ?? null,
        );
      });
      await redraw();
      const notice = '⚠️ Not read: MP_P2O5_Wheat';
      if (notRead) expect(screen.getByText(notice)).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: 'Share results' }));

      expect(shared).toHaveLength(1);
      const lines = shared[0]!.split('\n');
      // What to buy for 1 acre (0.4046863 ha), from DAP + urea + MOP: urea 40 × 0.4046863
      // ÷ 0.46 = 35.190 kg (0.78 bags), the DAP giving no nitrogen; MOP 12.5 × 0.4046863
      // ÷ 0.60 = 8.431 kg (0.17 bags). A phosphate dose not read gives no DAP line.
      const toBuy = ['Urea: 35 kg (0.8 bags of 45 kg)', 'MOP (potash): 8 kg (0.2 bags of 50 kg)'];
      expect(lines.slice(2)).toEqual(
        notRead
          ? [
              'MP_K2O_Wheat: 12.50000 (per hectare)',
              'MP_N_Wheat: 40.00000 (per hectare)',
              notice,
              'What to buy for 1 acre, DAP + urea + MOP:',
              ...toBuy,
            ]
          : [
              'MP_K2O_Wheat: 12.50000 (per hectare)',
              'MP_N_Wheat: 40.00000 (per hectare)',
              'MP_P2O5_Wheat: 0.00000 (per hectare)',
              'What to buy for 1 acre, DAP + urea + MOP:',
              'DAP: 0 kg (0.0 bags of 50 kg)',
              ...toBuy,
            ],
      );
    });
  });
});
