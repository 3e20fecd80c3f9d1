import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { Platform } from 'react-native';

import { isRouteName, ROUTES, type RootStackParamList, type RouteName } from './routes';

const APP_NAME = 'Tarvo infra';

const PATHS = Object.fromEntries(
  Object.values(ROUTES).map((route) => [route.name, route.path]),
) as { [Name in RouteName]: string };

type AnyRoute = { name: string; params?: object; state?: { routes: AnyRoute[]; index?: number } };

// A screen that edits an existing record says so in its address and title.
function editing(name: string, params: object | undefined) {
  if (!isRouteName(name)) return undefined;
  const route = ROUTES[name];
  const entry = (params as { entry?: unknown } | undefined)?.entry;
  return 'editing' in route && typeof entry === 'string' && entry !== ''
    ? route.editing
    : undefined;
}

/** The title of a stack screen in the current language. */
export function screenTitle(route: string, t: TFunction, params?: object): string | undefined {
  if (!isRouteName(route)) return undefined;
  return t(editing(route, params)?.title ?? ROUTES[route].title);
}

function focused(state: { routes: AnyRoute[]; index?: number }): AnyRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state === undefined ? route : focused(route.state);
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
  getPathFromState: (state, options) => {
    const route = focused(state as { routes: AnyRoute[]; index?: number });
    const edit = route === undefined ? undefined : editing(route.name, route.params);
    return edit === undefined
      ? (getPathFromState(state, options).split('?')[0] ?? '/')
      : `/${edit.path}`;
  },
};
