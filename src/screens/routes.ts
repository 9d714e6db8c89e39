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
