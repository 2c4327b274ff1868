import { type InjectionKey, inject } from 'vue';
import type { Ports, Services } from '../container.ts';
import type { MainCtrl } from '../controllers/main-ctrl.ts';
import type { ShareRunScope } from '../controllers/share-ctrl.ts';
import type { RouterNavigator } from './router-navigator.ts';

/** What the boot file hands to every view. */
export interface AppContext {
  services: Services;
  ports: Ports;
  navigator: RouterNavigator;
  shareScope: ShareRunScope;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app context');

/** The main shell of the signed-in screens, for the screens shown inside it. */
export const mainCtrlKey: InjectionKey<MainCtrl> = Symbol('main shell');

export function useAppContext(): AppContext {
  const context = inject(appContextKey);
  if (!context) throw new Error('The app context is provided by the boot file');
  return context;
}

export function useMainCtrl(): MainCtrl {
  const ctrl = inject(mainCtrlKey);
  if (!ctrl) throw new Error('This screen is shown inside the main shell');
  return ctrl;
}
