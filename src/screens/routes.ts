// The app's two pages. Neither takes parameters: the map-server client that
// the landing page makes at the hand-over reaches the index page through
// handOver.tsx.
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

export type RootStackParamList = {
  Landing: undefined;
  GrayIndex: undefined;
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
