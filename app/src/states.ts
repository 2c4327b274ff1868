import type { StateParams } from './platform/navigator.ts';

export type TabArea = 'camera-tab' | 'notifications-tab' | 'share-tab' | 'cards-tab' | 'dashboard-tab';

export interface StateDef {
  name: string;
  /** The full in-app address (after "#"); ":name" marks a parameter carried in the address. */
  url: string;
  /** Every parameter of the state with its default; those not in `url` travel beside the address. */
  params: StateParams;
  /** Abstract states frame their children and are never entered by themselves. */
  abstract?: boolean;
  tab?: TabArea;
  /** The controller that runs the state's screen; none for the tab bar. */
  controller: string | null;
}

export interface StateMatch {
  name: string;
  params: StateParams;
}

/** Where an address that matches no state leads; it shows no screen by itself. */
export const fallbackUrl = '/app';

export const states: readonly StateDef[] = Object.freeze([
  { name: 'error', url: '/error', params: { title: '', desc: '', appRun: true }, controller: 'errorCtrl' },
  { name: 'login', url: '/login', params: {}, controller: 'loginCtrl' },
  { name: 'loginPassword', url: '/loginPassword', params: {}, controller: 'loginCtrl' },
  { name: 'signup', url: '/signup', params: { ret: 'login' }, controller: 'signupCtrl' },
  { name: 'setupcompanyuser', url: '/setupcompanyuser', params: {}, controller: 'setupCompanyUserCtrl' },
  { name: 'forgotPassword', url: '/forgotPassword', params: {}, controller: 'forgotPasswordCtrl' },
  { name: 'resetPassword', url: '/resetpassword/:token', params: { token: '' }, controller: 'resetPasswordCtrl' },
  { name: 'app', url: '/app', params: {}, abstract: true, controller: 'mainCtrl' },
  { name: 'app.settings', url: '/app/settings', params: {}, controller: 'settingsCtrl' },
  { name: 'app.invitation', url: '/app/invitation/:code', params: { code: '' }, controller: 'invitationCtrl' },
  { name: 'app.mytasks', url: '/app/mytasks', params: {}, controller: 'userTasksCtrl' },
  { name: 'app.companyCardCategories', url: '/app/companyCardCategories', params: {}, controller: 'categoriesCtrl' },
  { name: 'app.personalCardCategories', url: '/app/personalCardCategories', params: {}, controller: 'categoriesCtrl' },
  { name: 'app.tabs', url: '/app/tabs', params: {}, abstract: true, controller: null },
  { name: 'app.tabs.camera', url: '/app/tabs/camera', params: {}, tab: 'camera-tab', controller: 'cameraCtrl' },
  {
    name: 'app.tabs.notifications',
    url: '/app/tabs/notifications',
    params: {},
    tab: 'notifications-tab',
    controller: 'notificationsCtrl',
  },
  {
    name: 'app.tabs.share',
    url: '/app/tabs/share/:transactionId',
    params: { transactionId: -1, redirectView: undefined },
    tab: 'share-tab',
    controller: 'shareCtrl',
  },
  {
    name: 'app.tabs.companyCards',
    url: '/app/tabs/companyCards',
    params: {},
    tab: 'cards-tab',
    controller: 'cardHolderCtrl',
  },
  {
    name: 'app.tabs.personalCards',
    url: '/app/tabs/personalCards',
    params: {},
    tab: 'cards-tab',
    controller: 'cardHolderCtrl',
  },
  {
    name: 'app.tabs.companyDashboard',
    url: '/app/tabs/companyDashboard',
    params: {},
    tab: 'dashboard-tab',
    controller: 'companyDashboardCtrl',
  },
  {
    name: 'app.tabs.personalDashboard',
    url: '/app/tabs/personalDashboard',
    params: {},
    tab: 'dashboard-tab',
    controller: 'personalDashboardCtrl',
  },
]);

export function findState(name: string): StateDef | undefined {
  return states.find((state) => state.name === name);
}

/** The state's parameters: its defaults overlaid with the given values. */
export function stateParams(name: string, params: StateParams = {}): StateParams {
  const state = findState(name);
  if (!state) throw new Error(`Unknown navigation state "${name}"`);
  return { ...state.params, ...params };
}

/** The in-app address of a state, its address parameters filled in from `params` or the defaults. */
export function stateUrl(name: string, params: StateParams = {}): string {
  const state = findState(name);
  if (!state) throw new Error(`Unknown navigation state "${name}"`);
  const values = { ...state.params, ...params };
  return state.url
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = values[segment.slice(1)];
      return value === undefined || value === null ? '' : encodeURIComponent(String(value));
    })
    .join('/');
}

function addressPath(address: string): string {
  const withoutHash = address.startsWith('#') ? address.slice(1) : address;
  const path = withoutHash.split(/[?#]/, 1)[0] ?? '';
  return path.startsWith('/') ? path : `/${path}`;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchState(state: StateDef, segments: string[]): StateParams | null {
  const pattern = state.url.split('/');
  // A trailing address parameter may be left out ("/app/tabs/share/" keeps the default).
  const lastIsParam = pattern[pattern.length - 1]?.startsWith(':') ?? false;
  if (pattern.length !== segments.length && !(lastIsParam && segments.length === pattern.length - 1)) return null;
  const params: StateParams = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] ?? '';
    const actual = segments[i] ?? '';
    if (expected.startsWith(':')) {
      const name = expected.slice(1);
      if (actual === '') continue;
      const value = decodeSegment(actual);
      if (value === null) return null;
      params[name] = value;
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

/**
 * The state an in-app address shows ("#/app/tabs/share/12" gives "app.tabs.share" with the
 * `transactionId` text "12"), or null when it names none; callers then go to `fallbackUrl`.
 * Abstract states are never matched, as they show no screen by themselves.
 */
export function matchUrl(address: string): StateMatch | null {
  const path = addressPath(address);
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const segments = trimmed.split('/');
  for (const state of states) {
    if (state.abstract) continue;
    const found = matchState(state, segments);
    if (found) return { name: state.name, params: { ...state.params, ...found } };
  }
  return null;
}
