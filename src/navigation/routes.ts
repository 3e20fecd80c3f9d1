import type { Translations } from '../i18n/Translations';
import type { ProcessSelection } from '../model/project';

/** One day, the first and last day of a range (both included), or all days. */
export type DatesParam = true | string | readonly string[];

/** The route parameters of the pages that work on a choice of one project's jobs. */
export interface JobFilterParams {
  project: string;
  processes: ProcessSelection;
  dates: DatesParam;
  requirement: string | false;
}

/** The same parameters, as the filter settings page receives them from its caller. */
export interface JobFilterSettingsParams extends JobFilterParams {
  type: 'resources' | 'requests';
}

// Header controls per route.
export interface RouteOptions {
  // Back arrow when a screen lies below; goes back one screen.
  showBack?: boolean;
  // Back arrow always; runs the screen's own back handler.
  hasBack?: boolean;
  hasLogout?: boolean;
  hasSettings?: boolean;
  hasSave?: boolean;
  hideLogo?: boolean;
}

export type TitleKey = `titles.${keyof Translations['titles']}`;

interface Route<Name extends keyof RootStackParamList> {
  name: Name;
  // Shown while an account is open, or while none is.
  accountOpen: boolean;
  options: RouteOptions;
  // The address in the browser; a nested tab without one keeps its parent's.
  path: string;
  title: TitleKey;
  // A fixed screen id: the stack holds at most one such screen and brings it back when opened again.
  id?: string;
  // The address and title while the screen works on an existing record (its `entry` parameter).
  editing?: { path: string; title: TitleKey };
}

// Every route once, in the order the stack registers them: the first of a set is shown when the
// set comes in. A route missing here, or one the param list does not know, is a type error.
export const ROUTES = {
  main: {
    name: 'main',
    accountOpen: true,
    options: { hasLogout: true },
    path: 'jobs',
    title: 'titles.main',
  },
  details: {
    name: 'details',
    accountOpen: true,
    options: { showBack: true },
    path: 'job',
    title: 'titles.details',
    // One detail page at most: opening it again brings it back with the new jobs.
    id: 'GALLERY_LAST',
  },
  realtime: {
    name: 'realtime',
    accountOpen: true,
    options: { showBack: true, hideLogo: true },
    path: 'realtime',
    title: 'titles.realtime',
  },
  questions: {
    name: 'questions',
    accountOpen: true,
    options: { showBack: true, hasSave: true, hideLogo: true },
    path: 'questions',
    title: 'titles.questions',
  },
  resources: {
    name: 'resources',
    accountOpen: true,
    options: { showBack: true, hasSave: true, hideLogo: true },
    path: 'resources',
    title: 'titles.resources',
  },
  requests: {
    name: 'requests',
    accountOpen: true,
    options: { hasBack: true, hasSave: true, hideLogo: true },
    path: 'requests',
    title: 'titles.requests',
  },
  resourcesSettings: {
    name: 'resourcesSettings',
    accountOpen: true,
    options: { hasBack: true, hideLogo: true },
    path: 'resources/settings',
    title: 'titles.resourcesSettings',
  },
  diaryElement: {
    name: 'diaryElement',
    accountOpen: true,
    options: { showBack: true },
    path: 'diary',
    title: 'titles.diaryElement',
  },
  diaryAdd: {
    name: 'diaryAdd',
    accountOpen: true,
    options: { showBack: true },
    path: 'diary/new',
    title: 'titles.diaryAdd',
    editing: { path: 'diary/edit', title: 'titles.diaryEdit' },
  },
  login: {
    name: 'login',
    accountOpen: false,
    options: { hasSettings: true },
    path: '',
    title: 'titles.login',
  },
  settings: {
    name: 'settings',
    accountOpen: false,
    options: { showBack: true, hideLogo: true },
    path: 'settings',
    title: 'titles.settings',
  },
} as const satisfies { [Name in keyof RootStackParamList]: Route<Name> };

export type RouteName = keyof typeof ROUTES;

/** The routes shown while an account is open, or while none is, in the stack's order. */
export const routesOf = (accountOpen: boolean): RouteName[] =>
  Object.values(ROUTES)
    .filter((route) => route.accountOpen === accountOpen)
    .map((route) => route.name);

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name);
}

export const ROUTE_OPTIONS = Object.fromEntries(
  Object.values(ROUTES).map((route) => [route.name, route.options]),
) as { readonly [Name in RouteName]: RouteOptions };

export interface HeaderLayout {
  left: 'goBack' | 'ownBack' | null;
  logo: boolean;
  right: 'logout' | 'settings' | 'save' | null;
}

export function headerLayout(route: string, screenBelow: boolean): HeaderLayout {
  const options: RouteOptions = isRouteName(route) ? ROUTE_OPTIONS[route] : {};
  const left = options.hasBack ? 'ownBack' : options.showBack && screenBelow ? 'goBack' : null;
  const right = options.hasLogout
    ? 'logout'
    : options.hasSettings
      ? 'settings'
      : options.hasSave
        ? 'save'
        : null;
  return { left, logo: !options.hideLogo, right };
}

export type RootStackParamList = {
  login: undefined;
  settings: undefined;
  main: undefined;
  details: { jobs: string[] };
  diaryElement: { message: string; messages: string[]; jobs: string[]; readOnly: boolean };
  diaryAdd: { entry?: string | null; jobs: string[]; messages: string[] | false };
  realtime: { url: string };
  questions: { jobs: string[]; process: string | null; job: string };
  resources: JobFilterParams;
  requests: JobFilterParams;
  resourcesSettings: JobFilterSettingsParams;
};
