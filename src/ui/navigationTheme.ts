// The navigation container's theme: the app's colours (and Paper's fonts) for
// the page container of the navigation library. Only the index page's stack
// uses it, so the library stays out of the landing page's code.
import { DefaultTheme as NavigationLightTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { theme } from './theme';

export const navigationTheme: Theme = {
  ...NavigationLightTheme,
  ...adaptNavigationTheme({ reactNavigationLight: NavigationLightTheme, materialLight: theme })
    .LightTheme,
};
