/*
 * Toggles and closes the left Ionic menu by its id, without waiting for the animation.
 */
import { menuController } from '@ionic/vue';
import type { ShellMenus } from '../controllers/main-ctrl.ts';

export const leftMenuId = 'main-menu';
export const filterMenuId = 'filter-menu';

export const ionicMenus: ShellMenus = {
  toggleLeft: () => void menuController.toggle(leftMenuId),
  closeLeft: () => void menuController.close(leftMenuId),
};
