// The entry: the index page's code fetched while the landing page is read,
// the language found, and the app's root (AppRoot.tsx) drawn.
// First of all: the index page's chunk is asked for before anything else runs.
import './startup/indexPageEarly';

import { inTasks } from './startup/inTasks';
import { loadCatalogue } from './i18n/catalogues/load';
import { LanguageSetting } from './i18n/LanguageSetting';
import { deviceLanguages } from './platform/deviceLanguages';
import { afterFirstPaint } from './startup/firstPaint';
import { deviceLanguageStore } from './platform/languageStore';

type AppRoot = typeof import('./AppRoot');

/**
 * The app's code, a part at a time: React's renderer for the page first, then
 * what the landing page draws with (the views, Paper's theme, the providers,
 * the page itself), then the root. Required rather than imported, so that
 * each part waits for its turn.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const PARTS: readonly (() => unknown)[] = [
  () => require('./startup/domRenderer'),
  () => require('./ui/icons'),
  () => require('./ui/theme'),
  () => require('./AppProviders'),
  () => require('./screens/landing/LandingPage'),
];

async function loadAppRoot(): Promise<AppRoot> {
  await inTasks(PARTS);
  return require('./AppRoot') as AppRoot;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The app is drawn once its language is known, with that language's texts
 * loaded: on the web the pre-drawn landing page, in the same language, stays
 * until then, so a Hindi reader never sees English first; and at least until
 * that page has been painted.
 */
export function main(): void {
  const appRoot = loadAppRoot();
  void LanguageSetting.start({
    store: deviceLanguageStore,
    deviceLanguages: deviceLanguages(),
    load: loadCatalogue,
  })
    .then(async (language) => {
      await afterFirstPaint();
      return { language, root: await appRoot };
    })
    .then(({ language, root }) => root.drawApp(language));
}

main();
