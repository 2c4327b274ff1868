/*
 * Drives the photo picker over an opened profile screen, from taking a picture to the new address
 * showing on the profile. `photoScreen` starts from the profile fixture, opens the modal through
 * the profile controller and gives that same controller to the photo controller, so the tests can
 * see a saved photo arrive in the profile's state. Pictures and server answers are queued on the
 * fakes before `take` runs. Success, a cancelled camera and a failure of either server call are
 * covered, as is closing along with the profile screen.
 */
import { describe, expect, it } from 'vitest';
import { profilePhotoModalName } from '../../../src/controllers/profile/profile-ctrl.ts';
import { type PictureSource, ProfilePhotoCtrl } from '../../../src/controllers/profile/profile-photo-ctrl.ts';
import { api, fileServer } from '../../fakes/index.ts';
import { openedProfile } from './profile.fixture.ts';

const oldPhoto = 'https://files.test/files/old.jpg';
const newPhoto = 'https://files.test/files/new.jpg';

/** The photo screen opened from a profile screen whose photo is `current`. */
async function photoScreen(current: string) {
  const opened = await openedProfile({ profile: { profilePhotoUri: current } });
  opened.ctrl.openImageModal();
  // Read only after `openImageModal`, since the newest entry in the list is then the modal just
  // opened.
  const modal = opened.ports.dialogs.modals.at(-1)!;
  const photo = new ProfilePhotoCtrl({
    profile: opened.ctrl,
    camera: opened.ports.camera,
    profileService: opened.services.profileService,
    appDialogService: opened.services.appDialogService,
    translator: opened.ports.translator,
    // The photo controller closes the screen through this callback, so `modal.closed` shows
    // whether it did.
    close: () => modal.close(),
  });
  const take = (source: PictureSource) => (source === 'camera' ? photo.takeProfilPicture() : photo.selectImage());
  return { ...opened, modal, photo, take };
}

describe('profile photo', () => {
  it('opens over the profile screen with the placeholder for a profile without a photo', async () => {
    const { modal, photo } = await photoScreen('');
    expect(modal.name).toBe(profilePhotoModalName);
    expect(photo.photoUri()).toBe('images/profile.jpg');
    photo.close();
    expect(modal.closed).toBe(true);
  });

  it.each([
    { source: 'camera', current: oldPhoto, direction: { cameraDirection: 'back' } },
    { source: 'library', current: '', direction: {} },
  ] as const)(
    'from the $source: closes the screen, asks for a cropped square and replaces the photo',
    async ({ source, current, direction }) => {
      const { ports, ctrl, modal, take } = await photoScreen(current);
      ports.camera.pictures.push('cGljdHVyZQ==');
      // The address in this answer is what the next call must send on to the profile.
      ports.http.when('POST', fileServer('api/filesystem/uploadfrombase64'), { data: { uploadedUri: newPhoto } });
      ports.http.when('POST', api('api/profile/updateprofilephoto'), { data: {} });

      await take(source);

      expect(modal.closed).toBe(true);
      expect(ports.camera.requests).toEqual([
        {
          source,
          ...direction,
          quality: 100,
          allowEdit: true,
          targetWidth: 500,
          targetHeight: 500,
          encodingType: 'jpeg',
          saveToPhotoAlbum: false,
        },
      ]);
      // The first request is the profile load made by the fixture, so dropping it leaves the
      // upload followed by the save.
      const [upload, save] = ports.http.requests.slice(1);
      // `toDeleteFile` carries the photo being replaced: `oldPhoto` in the camera row and an empty
      // string in the library row, where the profile has none yet.
      expect(upload?.data).toEqual({
        base64Data: 'cGljdHVyZQ==',
        mediaType: 'wc',
        toDeleteFile: current,
        fileExtension: 'jpg',
      });
      expect(save?.data).toEqual({ profilePhotoUri: newPhoto });
      expect(ctrl.state.profile?.profilePhotoUri).toBe(newPhoto);
      expect(ctrl.photoUri()).toBe(newPhoto);
      expect(ports.dialogs.alerts).toEqual([]);
      expect(ports.dialogs.loading).toBe(false);
    },
  );

  it.each([
    { source: 'camera', title: 'Kamera Hatası' },
    { source: 'library', title: 'Fotoğraf Alınamadı' },
  ] as const)(
    'a cancelled $source shows "$title" with the camera\'s text and changes nothing',
    async ({ source, title }) => {
      const { ports, ctrl, take } = await photoScreen(oldPhoto);
      ports.camera.pictures.push({ cancel: 'Fotoğraf seçilmedi.' });
      await take(source);
      expect(ports.dialogs.alerts).toEqual([{ title, message: 'Fotoğraf seçilmedi.' }]);
      // The one request is the profile load, so a cancel reaches neither the upload nor the save.
      expect(ports.http.requests).toHaveLength(1);
      expect(ctrl.state.profile?.profilePhotoUri).toBe(oldPhoto);
    },
  );

  // `saves` is the number of profile calls expected: a refused upload stops before that call,
  // while a good upload leads to exactly one, which is then refused.
  it.each([
    { name: 'upload', uploadStatus: 500, saves: 0 },
    { name: 'profile call', uploadStatus: 200, saves: 1 },
  ])('a failed $name keeps the old photo', async ({ uploadStatus, saves }) => {
    const { ports, ctrl, take } = await photoScreen(oldPhoto);
    ports.camera.pictures.push('cGljdHVyZQ==');
    ports.http.when('POST', fileServer('api/filesystem/uploadfrombase64'), {
      status: uploadStatus,
      data: uploadStatus === 200 ? { uploadedUri: newPhoto } : { message: 'Dosya sunucusu hatası' },
    });
    if (saves) {
      ports.http.when('POST', api('api/profile/updateprofilephoto'), {
        status: 403,
        data: { message: 'Dosya sunucusu hatası' },
      });
    }

    await take('library');

    expect(ports.http.sent(api('api/profile/updateprofilephoto'))).toHaveLength(saves);
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Profil Fotoğrafı Güncellenemedi', message: 'Dosya sunucusu hatası' },
    ]);
    // In the second row the upload has already succeeded, yet the profile keeps its old address
    // because the state changes only after the save is accepted.
    expect(ctrl.state.profile?.profilePhotoUri).toBe(oldPhoto);
    expect(ports.dialogs.loading).toBe(false);
  });

  it('closes with the profile screen', async () => {
    const { ctrl, modal } = await photoScreen(oldPhoto);
    // Nobody closes the photo screen here; destroying the profile controller has to take its open
    // modal along.
    ctrl.destroy();
    expect(modal.closed).toBe(true);
  });
});
