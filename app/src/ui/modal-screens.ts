import { cardDetailModalName } from '../controllers/cards/card-holder-ctrl.ts';
import { profileModalName } from '../controllers/main-ctrl.ts';
import { profilePhotoModalName } from '../controllers/profile/profile-ctrl.ts';
import { changePasswordModalName } from '../controllers/settings-ctrl.ts';
import { sharePopupModalName } from '../controllers/share-ctrl.ts';
import { newTaskModalName, taskDetailModalName } from '../controllers/tasks/user-tasks-ctrl.ts';
import { myCodeModalName } from '../services/invitation-service.ts';
import type { ModalLoader } from './modal-registry.ts';

/** Every modal screen by the name that controllers open it with; each screen loads at its first opening. */
export const modalScreens: Readonly<Record<string, ModalLoader>> = {
  [changePasswordModalName]: () => import('../views/accounts/change-password.vue'),
  [profileModalName]: () => import('../views/profile/profile.vue'),
  [profilePhotoModalName]: () => import('../views/profile/profile-photo.vue'),
  [cardDetailModalName]: () => import('../views/cards/card-detail.vue'),
  [newTaskModalName]: () => import('../views/tasks/new-task.vue'),
  [taskDetailModalName]: () => import('../views/tasks/task-detail.vue'),
  [sharePopupModalName]: () => import('../views/share/share-popup.vue'),
  [myCodeModalName]: () => import('../views/share/my-code.vue'),
};
