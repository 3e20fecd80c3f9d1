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

// Header controls per route. Only the routes whose screens exist are registered in the stack.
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

export const ROUTE_OPTIONS: Record<string, RouteOptions> = {
  main: { hasLogout: true },
  details: { showBack: true },
  diaryElement: { showBack: true },
  diaryAdd: { showBack: true },
  resources: { showBack: true, hasSave: true, hideLogo: true },
  requests: { hasBack: true, hasSave: true, hideLogo: true },
  resourcesSettings: { hasBack: true, hideLogo: true },
  questions: { showBack: true, hasSave: true, hideLogo: true },
  realtime: { showBack: true, hideLogo: true },
  login: { hasSettings: true },
  settings: { showBack: true, hideLogo: true },
};

export interface HeaderLayout {
  left: 'goBack' | 'ownBack' | null;
  logo: boolean;
  right: 'logout' | 'settings' | 'save' | null;
}

export function headerLayout(route: string, screenBelow: boolean): HeaderLayout {
  const options = ROUTE_OPTIONS[route] ?? {};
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
