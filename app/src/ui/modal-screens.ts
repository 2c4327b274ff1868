import type { ModalLoader } from './modal-registry.ts';

/**
 * Every modal screen by the name that its controller opens it with (`cardDetailModalName` of
 * the card holder, ...; a test holds the two together). The names stand here as texts, so that
 * this table does not bring the controllers along with it.
 */
export const modalScreens: Readonly<Record<string, ModalLoader>> = {
  changePassword: () => import('../views/accounts/change-password.vue'),
  profile: () => import('../views/profile/profile.vue'),
  profilePhoto: () => import('../views/profile/profile-photo.vue'),
  cardDetail: () => import('../views/cards/card-detail.vue'),
  newTask: () => import('../views/tasks/new-task.vue'),
  taskDetail: () => import('../views/tasks/task-detail.vue'),
  sharePopup: () => import('../views/share/share-popup.vue'),
  myCode: () => import('../views/share/my-code.vue'),
};
