/*
 * Compares the modal names exported by the controllers and the invitation service with the keys of
 * the screen table. A new modal needs its name in the list here and a screen under that same name.
 */
import { expect, it } from 'vitest';
import { cardDetailModalName } from '../../src/controllers/cards/card-holder-ctrl.ts';
import { profileModalName } from '../../src/controllers/main-ctrl.ts';
import { profilePhotoModalName } from '../../src/controllers/profile/profile-ctrl.ts';
import { changePasswordModalName } from '../../src/controllers/settings-ctrl.ts';
import { sharePopupModalName } from '../../src/controllers/share-ctrl.ts';
import { newTaskModalName, taskDetailModalName } from '../../src/controllers/tasks/user-tasks-ctrl.ts';
import { myCodeModalName } from '../../src/services/invitation-service.ts';
import { modalScreens } from '../../src/ui/modal-screens.ts';

it('has a screen for the name of every modal that a controller opens, and no other', () => {
  const opened = [
    cardDetailModalName,
    profileModalName,
    profilePhotoModalName,
    changePasswordModalName,
    sharePopupModalName,
    newTaskModalName,
    taskDetailModalName,
    myCodeModalName,
  ];
  // Comparing sorted lists catches a missing screen, a surplus one, and two constants sharing one
  // name, since object keys cannot repeat.
  expect(Object.keys(modalScreens).sort()).toEqual([...opened].sort());
});
