// What the index page needs and the landing page does not: the screen with its
// Paper components in the navigation library's page stack, and the map-server
// client with proj4. The web build loads this as a chunk of its own
// (routes.ts), asked for as the main script starts, without holding back the
// landing page's draw, so that the first start waits only for the landing
// page's code. Its modules are required rather than imported, so that they
// are evaluated a part at a time (`PARTS`), each in a task of its own.
/* eslint-disable @typescript-eslint/no-require-imports */

type Client = typeof import('../map_server/GeoServerService');
type Stack = typeof import('../screens/IndexPageStack');

export const PARTS: readonly (() => unknown)[] = [
  // While the farmer still reads the landing page, so that the first pick's
  // requests leave without waiting on it.
  () =>
    (
      require('../map_server/projection') as typeof import('../map_server/projection')
    ).prepareProjection(),
  () => require('../map_server/GeoServerService'),
  () => require('../readings/readingStore'),
  // The screen's parts, each with the Paper components it draws with.
  () => require('../screens/index/components/ResultCard'),
  () => require('../screens/index/components/ReadingCards'),
  () => require('../screens/index/components/ResultsArea'),
  () => require('../screens/index/components/OptionSelector'),
  () => require('../screens/index/components/FarmAreaField'),
  () => require('../screens/index/components/IndexAppBar'),
  () => require('../screens/index/components/CardDialog'),
  () => require('../screens/index/components/LayerMapSheet'),
  () => require('../screens/index/components/RefreshButton'),
  () => require('../screens/index/components/SavedReadingPanel'),
  () => require('../screens/index/components/WhatToBuySheet'),
  () => require('../screens/index/components/ReadAloudButton'),
  () => require('../screens/index/components/ReadingActions'),
  () => require('../screens/index/GrayIndexScreen'),
  () => require('../screens/saved/SavedReadingScreen'),
  () => require('../screens/saved/SavedReadingsScreen'),
  // The navigation library, then its page stack.
  () => require('../ui/navigationTheme'),
  () => require('../screens/IndexPageStack'),
];

/** The index page's code, once its parts have been evaluated. */
export function indexPage() {
  return {
    GeoServerService: (require('../map_server/GeoServerService') as Client).GeoServerService,
    IndexPageStack: (require('../screens/IndexPageStack') as Stack).IndexPageStack,
  };
}
