import { act, screen, userEvent } from '@testing-library/react-native';

import { loadCatalogue } from '../../i18n/catalogues/load';
import { LanguageSetting, memoryLanguageStore } from '../../i18n/LanguageSetting';
import { en } from '../../i18n/texts/en';
import { hi } from '../../i18n/texts/hi';
import { FakeGrayIndexClient, FakeLocationService, makeFix } from '../../testing/testDoubles';
import { drawPendingFrames, renderInApp } from '../../testing/renderInApp';
import { GrayIndexScreen } from './GrayIndexScreen';

// A degree of latitude on the mean sphere, in metres.
const DEGREE = 111_195;
const FIELD = makeFix(23.2599, 77.4126, { accuracy: 8 });
const user = userEvent.setup();
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function screenWithPhone() {
  const client = new FakeGrayIndexClient();
  const phone = new FakeLocationService();
  const setting = new LanguageSetting(memoryLanguageStore(), loadCatalogue);
  renderInApp(<GrayIndexScreen geoServerService={client} locationService={phone} />, {
    language: setting,
  });
  await settle(0);
  const deliver = (fix = FIELD) => act(async () => phone.deliver(fix));
  return { client, phone, deliver };
}

async function pickWheat() {
  await user.press(screen.getByRole('button', { name: en.index.selectHint }));
  await user.press(await screen.findByRole('menuitem', { name: en.index.optionWheat }));
  await settle();
}

const lineText = () => screen.queryByTestId('location-line');

describe('where and when the values are for', () => {
  afterEach(drawPendingFrames);

  test('the line under the selector waits for a fix, then says how sure it is, and warns past 100 m', async () => {
    const { deliver } = await screenWithPhone();
    expect(lineText()).toHaveTextContent(en.index.waitingForLocation);

    await deliver();
    expect(lineText()).toHaveTextContent('📍 Location within about 8 m', { exact: true });

    await deliver({ ...FIELD, accuracy: 1500 });
    expect(lineText()).toHaveTextContent(
      '⚠️ Location only within about 1.5 km: the values may be for another field.',
      { exact: true },
    );

    await deliver({ ...FIELD, accuracy: null });
    expect(lineText()).not.toBeOnTheScreen();
  });

  test('the cards say when and how sure they were read, and that the phone has moved since', async () => {
    const { client, phone, deliver } = await screenWithPhone();
    await deliver();
    await pickWheat();
    await act(async () => client.answerOpen(() => '12'));

    expect(screen.getByTestId('read-at')).toHaveTextContent(
      /^Read at \d{1,2}:\d{2} [ap]m, within about 8 m$/,
    );
    expect(screen.queryByTestId('moved-line')).not.toBeOnTheScreen();

    await deliver({
      ...FIELD,
      latitude: FIELD.latitude + 50 / DEGREE,
      timestamp: FIELD.timestamp + 2,
    });
    expect(screen.queryByTestId('moved-line')).not.toBeOnTheScreen();

    await deliver({
      ...FIELD,
      latitude: FIELD.latitude + 1500 / DEGREE,
      timestamp: FIELD.timestamp + 3,
    });
    expect(screen.getByTestId('moved-line')).toHaveTextContent(
      '📍 You have moved 1.5 km from where these values were read. Tap ⟳ for this spot.',
      { exact: true },
    );
    expect(screen.getByText('MP_N_Wheat')).toBeOnTheScreen();

    // A refresh reads a spot further on with a fix of its own, which the
    // position updates have not given yet: the line goes.
    await user.press(screen.getByRole('button', { name: en.index.refresh }));
    const there = {
      ...FIELD,
      latitude: FIELD.latitude + 3000 / DEGREE,
      timestamp: FIELD.timestamp + 4,
    };
    await act(async () => phone.oneShotFixes[0]!.resolve(there));
    await act(async () => client.answerOpen(() => '13'));
    expect(screen.getByTestId('read-at')).toHaveTextContent(/within about 8 m$/);
    expect(screen.queryByTestId('moved-line')).not.toBeOnTheScreen();
  });

  test.each`
    outcome            | answer      | message                   | hint
    ${'no option'}     | ${null}     | ${en.index.noResults}     | ${'Pick an option to see the values for this spot.'}
    ${'no value'}      | ${'none'}   | ${en.index.noRecords}     | ${'The maps hold no value within about 100 m of this spot. They cover Madhya Pradesh.'}
    ${'no map server'} | ${'failed'} | ${en.index.couldNotReach} | ${"Check the phone's internet, then tap ⟳."}
  `(
    'under "$message" ($outcome) the farmer reads what to do',
    async ({ answer, message, hint }) => {
      const { client, deliver } = await screenWithPhone();
      await deliver();
      if (answer !== null) {
        await pickWheat();
        await act(async () => client.answerOpen(() => (answer === 'failed' ? 'failed' : null)));
      }
      expect(screen.getByText(message, { exact: true })).toBeOnTheScreen();
      expect(screen.getByTestId('outcome-hint')).toHaveTextContent(hint, { exact: true });
    },
  );

  test('a refresh at the spot of the cards says so for a moment and asks nothing', async () => {
    const { client, phone, deliver } = await screenWithPhone();
    await deliver();
    await pickWheat();
    await act(async () => client.answerOpen(() => '12'));
    const asked = client.queries.length;

    await user.press(screen.getByRole('button', { name: en.index.refresh }));
    await act(async () =>
      phone.oneShotFixes[0]!.resolve({ ...FIELD, timestamp: FIELD.timestamp + 9 }),
    );
    expect(screen.getByTestId('same-spot-note')).toHaveTextContent(
      'These values are already for this spot.',
      { exact: true },
    );
    expect(client.queries).toHaveLength(asked);
    expect(screen.getByText('MP_N_Wheat')).toBeOnTheScreen();

    await settle(3200);
    expect(screen.queryByTestId('same-spot-note')).not.toBeOnTheScreen();
  });

  test('every line in Hindi', async () => {
    const { client, deliver } = await screenWithPhone();
    await user.press(screen.getByRole('button', { name: new RegExp(en.app.languageSwitchLabel) }));
    await settle(50);
    expect(screen.getByTestId('outcome-hint')).toHaveTextContent(hi.index.hintNoResults);

    await deliver({ ...FIELD, accuracy: 1500 });
    expect(lineText()).toHaveTextContent(
      '⚠️ लोकेशन केवल लगभग 1.5 किमी तक सही है: ये मान किसी दूसरे खेत के हो सकते हैं।',
      { exact: true },
    );
    await user.press(screen.getByRole('button', { name: hi.index.selectHint }));
    await user.press(await screen.findByRole('menuitem', { name: hi.index.optionWheat }));
    await settle();
    await act(async () => client.answerOpen(() => '12'));
    expect(screen.getByTestId('read-at')).toHaveTextContent(
      /^(सुबह|दोपहर|शाम|रात) \d{1,2}:\d{2} पर पढ़े गए, लोकेशन लगभग 1.5 किमी तक सही$/,
    );
  });
});
