// The app's two pages. The map-server client travels as a parameter of the
// index page: it is made by the landing page at the hand-over and lives as long
// as the index page does.
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { GrayIndexClient } from '../map_server/GeoServerService';

export type RootStackParamList = {
  Landing: undefined;
  GrayIndex: { readonly geoServerService: GrayIndexClient };
};

export type LandingNavigation = NativeStackNavigationProp<RootStackParamList, 'Landing'>;

export type GrayIndexRouteProps = NativeStackScreenProps<RootStackParamList, 'GrayIndex'>;

type IndexPage = typeof import('./indexPage');

let indexPage: Promise<IndexPage> | null = null;

/**
 * The index page's code (its screen and the client), loaded once; a load that
 * fails (a dropped connection) is tried anew at the next call.
 */
export function loadIndexPage(): Promise<IndexPage> {
  if (indexPage === null) {
    indexPage = import('./indexPage');
    indexPage.catch(() => {
      indexPage = null;
    });
  }
  return indexPage;
}
