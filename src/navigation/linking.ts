import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { Platform } from 'react-native';

import { isRouteName, ROUTES, type RootStackParamList, type RouteName } from './routes';

const APP_NAME = 'Tarvo infra';

const PATHS = Object.fromEntries(
  Object.values(ROUTES).map((route) => [route.name, route.path]),
) as { [Name in RouteName]: string };

/** The title of a stack screen in the current language. */
export function screenTitle(route: string, t: TFunction): string | undefined {
  return isRouteName(route) ? t(ROUTES[route].title) : undefined;
}

/** The browser tab's title: what the screen (or its tab) shows, then the app. */
export const documentTitle = (title: string | undefined) =>
  title === undefined || title === '' ? APP_NAME : `${title} · ${APP_NAME}`;

// Back and Forward move through the screens the user has seen in this tab. The app still starts
// at the account list whatever the address (a job page needs the jobs the list loaded), so no
// address opens a screen by itself: an entry from before a reload brings back the first screen.
// Parameters stay out of the address: they are ids and a companion link with its hash.
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      ...PATHS,
      [ROUTES.login.name]: { path: PATHS.login, screens: { list: '', add: '' } },
      [ROUTES.main.name]: { path: PATHS.main, screens: { home: '', history: 'history' } },
    } as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
