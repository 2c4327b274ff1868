/*
 * Builds a profile screen on the fake ports, signed in and already loaded, for the profile tests
 * to share. A test passes only the profile or session fields it cares about, and the rest comes
 * from `storedProfile` and `sessionRecord`.
 */
import { ProfileCtrl } from '../../../src/controllers/profile/profile-ctrl.ts';
import { resizedImagePath } from '../../../src/services/card-from-ocr-record.ts';
import type { ProfileRecord } from '../../../src/services/profile-service.ts';
import type { SessionRecord } from '../../../src/services/types.ts';
import { api, createTestApp, sessionRecord } from '../../fakes/index.ts';
import { FakeOcrCamera, photoDataUrl } from '../scan/fake-ocr-camera.ts';

export const storedProfile: ProfileRecord = {
  id: 17,
  firstname: 'Ayşe',
  lastname: 'Yılmaz',
  jobTitle: 'Müdür',
  companyName: 'Vantrel',
  email: 'ayse@example.com',
  phoneMobile: '+905321234567',
  phoneJob: '',
  phoneFax: '',
  address: 'Levent',
  webSite: 'www.vantrel.com',
  profilePhotoUri: '',
};

/** A profile screen of a signed-in user whose profile the service answers with. */
export async function openedProfile(
  options: { profile?: Partial<ProfileRecord>; session?: Partial<SessionRecord> } = {},
) {
  const { ports, services } = createTestApp();
  ports.store.set('authorizationData', sessionRecord(options.session));
  ports.files.files.set(resizedImagePath, photoDataUrl);
  // The overrides are spread last so that they win over the stored fields.
  ports.http.when('GET', api('api/profile/info'), { data: { ...storedProfile, ...options.profile } });
  const ocrCamera = new FakeOcrCamera();
  let closes = 0;
  const ctrl = new ProfileCtrl({
    profileService: services.profileService,
    authService: services.authService,
    appDialogService: services.appDialogService,
    dialogs: ports.dialogs,
    ocrCamera,
    store: ports.store,
    files: ports.files,
    observe: ports.observe,
    translator: ports.translator,
    // Closing is only counted, as there is no real screen to remove.
    close: () => {
      closes++;
    },
  });
  // Awaiting the load makes it the first entry in `ports.http.requests`, which tests that count
  // requests have to allow for.
  await ctrl.open();
  // `closes` is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { ports, services, ctrl, ocrCamera, closes: () => closes };
}
