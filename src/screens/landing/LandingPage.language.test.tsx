import { fireEvent, screen } from '@testing-library/react-native';

import { loadCatalogue } from '../../i18n/catalogues/load';
import { LanguageSetting, memoryLanguageStore } from '../../i18n/LanguageSetting';
import { en } from '../../i18n/texts/en';
import { hi } from '../../i18n/texts/hi';
import type { LocationService } from '../../platform/location';
import { LandingPage } from './LandingPage';
import { newMapServerClient } from '../../startup/routes';
import { renderInApp } from '../../testing/renderInApp';

const refusing: LocationService = {
  requestPermission: async () => 'refused',
  watchPosition: () => new Promise(() => {}),
  getCurrentPosition: () => new Promise(() => {}),
};

const LOGOS = [
  'logoOstrelTrust',
  'logoOstrelLab',
  'logoSonmatiCoop',
  'logoMalwaSoil',
  'logoGreenFurrow',
] as const;

describe('the language switch on the landing page', () => {
  test('turns the title, logos, caption, button and dialog to Hindi, keeps the choice, and a restart starts in it', async () => {
    const store = memoryLanguageStore();
    renderInApp(
      <LandingPage
        onHandOver={jest.fn()}
        makeClient={newMapServerClient}
        locationService={refusing}
      />,
      {
        language: new LanguageSetting(store, loadCatalogue),
      },
    );
    const toHindi = screen.getByRole('button', { name: new RegExp(en.app.languageSwitchLabel) });
    expect(toHindi).toHaveTextContent('हिन्दी');

    fireEvent.press(toHindi);

    expect(await screen.findByRole('heading', { name: hi.app.appTitle })).toBeOnTheScreen();
    for (const logo of LOGOS) expect(screen.getByLabelText(hi.landing[logo])).toBeOnTheScreen();
    expect(screen.getByText(hi.landing.caption)).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: new RegExp(hi.app.languageSwitchLabel) }),
    ).toHaveTextContent('English');
    fireEvent.press(screen.getByRole('button', { name: hi.landing.getStarted }));
    expect(await screen.findByText(hi.landing.locationDialogMessage)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: hi.landing.tryAgain })).toBeOnTheScreen();
    expect(screen.getByLabelText(hi.landing.locationDialogTitle)).toBeOnTheScreen();
    expect(await store.read()).toBe('hi');

    screen.unmount();
    const restarted = await LanguageSetting.start({
      store,
      deviceLanguages: ['en-US'],
      load: loadCatalogue,
    });
    renderInApp(
      <LandingPage
        onHandOver={jest.fn()}
        makeClient={newMapServerClient}
        locationService={refusing}
      />,
      {
        language: restarted,
      },
    );
    expect(screen.getByRole('heading', { name: hi.app.appTitle })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: hi.landing.getStarted })).toBeOnTheScreen();
  });
});
