// Where the map server and the web app are found when nothing else is said:
// the sample map server of `npm start` on this machine. The numbers live in
// endpoint.json so that the native config plugin, plain Node, reads the same.
import endpoint from './endpoint.json';

/** The WMS service's path on a GeoServer, and on the sample map server. */
export const WMS_PATH: string = endpoint.wmsPath;
/** The port of the sample map server of `npm start`, as GeoServer's usual one. */
export const MAP_SERVER_PORT: number = endpoint.mapServerPort;
/** The port `npm start` serves the web build on. */
export const WEB_PORT: number = endpoint.webPort;

/** The endpoint a build gets when EXPO_PUBLIC_WMS_URL is not set. */
export const DEFAULT_WMS_URL = `http://localhost:${MAP_SERVER_PORT}${WMS_PATH}`;

/** The area the map server's layers cover, named as the app tells a farmer outside it. */
export const DEFAULT_REGION_NAME: string = endpoint.regionName;
export const DEFAULT_REGION_NAME_HINDI: string = endpoint.regionNameHindi;
