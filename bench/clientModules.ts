// The map-server client's modules that the client-overhead benchmark times,
// in one place, so that they can be put into one bundle as the app's own
// bundler puts them into the app's script.
export { decodeBody } from '../src/map_server/decodeBody';
export { GeoServerService } from '../src/map_server/GeoServerService';
export { featureInfoUrl, featureInfoUrlAt, readUrl } from '../src/map_server/featureInfoUrl';
export { grayIndexText } from '../src/map_server/grayIndexText';
export { probePointAt } from '../src/map_server/neighbourhood';
export { queryBox, queryPixel } from '../src/map_server/pixel';
export { projectToUtm43 } from '../src/map_server/projection';
export { fetchHttpGet } from '../src/platform/http';
