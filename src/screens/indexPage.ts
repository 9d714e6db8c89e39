// What the index page needs and the landing page does not: the screen with its
// Paper components in the navigation library's page stack, and the map-server
// client with proj4. The web build loads this as a chunk of its own
// (routes.ts), asked for as the main script starts, without holding back the
// landing page's draw, so that the first start waits only for the landing
// page's code.
import { prepareProjection } from '../map_server/projection';

export { GeoServerService } from '../map_server/GeoServerService';
export { IndexPageStack } from './IndexPageStack';

// While the farmer still reads the landing page, so that the first pick's
// requests leave without waiting on it.
prepareProjection();
