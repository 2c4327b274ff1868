/*
 * Checks the profile screen through three jobs: reading the profile, saving edited fields, and
 * rescanning the user's card with the camera. openedProfile() hands back a controller whose
 * profile is already loaded, together with the fakes; a test prepares server and camera replies,
 * acts, then looks at the sent requests, the alerts, ctrl.state and the stored session. Saving and
 * rescanning meet in the session: a changed e-mail becomes the new userName and brings the longer
 * alert, while a failed save leaves the session as it was.
 */
import { describe, expect, it } from 'vitest';
import { ProfileCtrl } from '../../../src/controllers/profile/profile-ctrl.ts';
import { api, createTestApp, fileServer, sessionRecord } from '../../fakes/index.ts';
import { FakeOcrCamera, ocrResult, photoBase64 } from '../scan/fake-ocr-camera.ts';
import { openedProfile, storedProfile } from './profile.fixture.ts';

const shortAlert = { title: 'Bilgi', message: 'Profil bilgileri başarıyla güncellendi.' };
const emailAlert = {
  title: 'Bilgi',
  message:
    'Profil bilgileri başarıyla güncellendi. Email adresiniz değiştirildi, uygulamaya giriş yaparken artık yeni eposta adresinizi kullanmalısınız.',
};

describe('profile screen: opening', () => {
  it('reads the profile once, whatever opens over it later', async () => {
    const { ports, ctrl } = await openedProfile();
    await ctrl.open();
    expect(ports.http.sent(api('api/profile/info'))).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ loading: false, error: '', editable: false, cardShown: false });
    expect(ctrl.state.profile).toEqual(storedProfile);
    expect(ports.dialogs.loading).toBe(false);
    expect(ctrl.photoUri()).toBe('images/profile.jpg');
  });

  it('shows the failure text in place of the form', async () => {
    const { ports, services } = createTestApp();
    ports.store.set('authorizationData', sessionRecord());
    ports.http.when('GET', api('api/profile/info'), { status: 500, data: { message: 'Sunucu hatası' } });
    // Built by hand, since here the profile read has to fail. loading is true from construction,
    // before open() is called, and the failure text goes to state.error instead of an alert.
    const ctrl = new ProfileCtrl({
      ...ports,
      ...services,
      ocrCamera: new FakeOcrCamera(),
      close: () => {},
    });
    expect(ctrl.state.loading).toBe(true);
    await ctrl.open();
    expect(ctrl.state).toMatchObject({ loading: false, error: 'Sunucu hatası', profile: null });
    expect(ports.dialogs.alerts).toEqual([]);
    expect(ports.dialogs.loading).toBe(false);
  });

  it('locks the company name in edit mode for a company user only', async () => {
    for (const isCompanyUser of [true, false]) {
      const { ctrl } = await openedProfile({ session: { isCompanyUser } });
      // Outside edit mode the name is locked for both kinds of user; changeEditable() releases it
      // for the personal user alone.
      expect(ctrl.companyNameLocked()).toBe(true);
      ctrl.changeEditable();
      expect(ctrl.companyNameLocked()).toBe(isCompanyUser);
    }
  });
});

describe('profile screen: saving the fields', () => {
  // E-mails are compared without regard to letter case: the second row counts as unchanged, so the
  // short alert shows and userName stays as it was, though the request carries the letters as
  // typed. A real change, as in the third row, is stored in the session with its capitals.
  it.each([
    { name: 'an unchanged e-mail', email: 'ayse@example.com', alert: shortAlert, userName: 'ayse@example.com' },
    { name: 'an e-mail in other letters', email: 'Ayse@Example.COM', alert: shortAlert, userName: 'ayse@example.com' },
    { name: 'a new e-mail', email: 'Ayse@Yeni.com', alert: emailAlert, userName: 'Ayse@Yeni.com' },
  ])('with $name', async ({ email, alert, userName }) => {
    const { ports, services, ctrl } = await openedProfile();
    ports.http.when('POST', api('api/profile/updatebaseprofileinfo'), { data: {} });
    // This reply is for the extra profile read at the end of the test, not for the save.
    ports.http.when('GET', api('api/profile/info'), { data: storedProfile });
    ctrl.changeEditable();
    ctrl.state.profile!.email = email;
    ctrl.state.profile!.jobTitle = 'Genel Müdür';

    await ctrl.submit();

    const sent = ports.http.sent(api('api/profile/updatebaseprofileinfo'))[0]?.data as Record<string, unknown>;
    // Comparing arrays fixes the order as well as the set of fields; the photo address is not
    // among what is sent.
    expect(Object.keys(sent)).toEqual([
      'id',
      'firstname',
      'lastname',
      'email',
      'phoneMobile',
      'phoneFax',
      'phoneJob',
      'webSite',
      'address',
      'jobTitle',
      'companyName',
    ]);
    expect(sent).toMatchObject({ id: 17, email, jobTitle: 'Genel Müdür' });
    expect(ports.dialogs.alerts).toEqual([alert]);
    expect(ctrl.state.editable).toBe(false);
    expect(ports.dialogs.loading).toBe(false);
    // Compares the whole record, so a save that dropped or changed another session field would
    // fail here.
    expect(ports.store.get('authorizationData')).toEqual(sessionRecord({ userName }));

    // Later requests still carry the session's token.
    await services.profileService.getProfileInfo();
    expect(ports.http.requests.at(-1)?.headers.Authorization).toBe('Bearer token-1');
  });

  it('saves outside edit mode too, sending the unchanged profile', async () => {
    const { ports, ctrl } = await openedProfile();
    ports.http.when('POST', api('api/profile/updatebaseprofileinfo'), { data: {} });
    await ctrl.submit();
    const { profilePhotoUri: _photo, ...fields } = storedProfile;
    expect(ports.http.sent(api('api/profile/updatebaseprofileinfo'))[0]?.data).toEqual(fields);
    expect(ports.dialogs.alerts).toEqual([shortAlert]);
  });

  it('sends nothing while a required field is invalid, and shows its message only after submitting', async () => {
    const { ports, ctrl } = await openedProfile();
    ctrl.changeEditable();
    const profile = ctrl.state.profile!;
    profile.firstname = '';
    profile.lastname = '';
    profile.email = 'ayse@';
    expect(ctrl.formValid()).toBe(false);
    // Invalid already, yet silent: messages wait for the first submit. After it they follow the
    // fields live, so filling in firstname clears its message without another submit.
    expect(ctrl.fieldMessage('firstname')).toBeNull();

    await ctrl.submit();

    expect(ports.http.sent(api('api/profile/updatebaseprofileinfo'))).toEqual([]);
    expect(ctrl.fieldMessage('firstname')).toEqual({ key: 'VALIDATE_NAME_REQUIRED' });
    expect(ctrl.fieldMessage('lastname')).toEqual({ key: 'VALIDATE_LASTNAME_REQUIRED' });
    expect(ctrl.fieldMessage('email')).toEqual({ key: 'VALIDATION_EMAIL' });
    profile.firstname = 'Ayşe';
    expect(ctrl.fieldMessage('firstname')).toBeNull();
    expect(ctrl.state.editable).toBe(true);
  });

  it('keeps the edits, edit mode and the session after a refused save', async () => {
    const { ports, ctrl } = await openedProfile();
    ports.http.when('POST', api('api/profile/updatebaseprofileinfo'), {
      status: 400,
      data: { message: 'Bu e-posta adresi başka bir hesap tarafından kullanılıyor.' },
    });
    ctrl.changeEditable();
    ctrl.state.profile!.email = 'bora@example.com';

    await ctrl.submit();

    expect(ports.dialogs.alerts).toEqual([
      {
        title: 'Profil bilgileri güncellenemedi',
        message: 'Bu e-posta adresi başka bir hesap tarafından kullanılıyor.',
      },
    ]);
    expect(ctrl.state).toMatchObject({ editable: true, profile: { email: 'bora@example.com' } });
    expect(ports.store.get('authorizationData')).toEqual(sessionRecord());
    expect(ports.dialogs.loading).toBe(false);
  });
});

describe('profile screen: rescanning the own card', () => {
  // Plays the server's answer to a card save. Text fields default to empty, so a test names those
  // with content and the blanks show that empty values overwrite the profile too.
  const savedCard = (fields: Record<string, unknown>) => ({
    id: 40,
    imageUriLarge: 'https://files.test/files/new_l.jpg',
    imageUriMedium: 'https://files.test/files/new_m.jpg',
    imageUriSmall: 'https://files.test/files/new_s.jpg',
    jobTitle: '',
    companyName: '',
    phoneMobile: '',
    phoneJob: '',
    phoneFax: '',
    webSite: '',
    address: '',
    ...fields,
  });

  it("uploads the photo, stores the card and puts its fields, empty ones too, in place of the profile's", async () => {
    const { ports, ctrl, ocrCamera } = await openedProfile({
      profile: { profilePhotoUri: 'https://files.test/files/me.jpg' },
    });
    ctrl.changeEditable();
    // The recognised e-mail is in capitals and goes to the server in lower case; webSite is
    // undefined here, but its key is still in the request.
    ocrCamera.answer(
      ocrResult({ firstname: 'Ayşe', lastname: 'Demir', email: 'AYSE@DEMIR.COM', jobTitle: '', webSite: undefined }),
    );
    ports.http.when('POST', fileServer('api/filesystem/uploadfrombase64'), {
      data: { cardUriLarge: 'L', cardUriMedium: 'M', cardUriSmall: 'S' },
    });
    const reply = savedCard({ firstname: 'Ayşe', lastname: 'Demir', email: 'ayse@demir.com', companyName: 'Vantrel' });
    ports.http.when('POST', api('api/profile/updatecard'), { data: reply });

    await ctrl.takeCardPicture();

    expect(ocrCamera.runs).toEqual([['ocrTEST.jpg', null, null, 'private', false, 100, -1, -1]]);
    // The first request was the profile read, so slice(1) starts at the upload. The upload has to
    // come first because the card save carries the image addresses it returned, L and S among
    // them.
    const [upload, save] = ports.http.requests.slice(1);
    expect(upload?.data).toEqual({ base64Data: photoBase64, mediaType: 'bc', userId: 17, fileExtension: 'jpg' });
    expect(Object.keys(save?.data as object)).toEqual([
      'imageUriLarge',
      'imageUriMedium',
      'imageUriSmall',
      'jobTitle',
      'companyName',
      'phoneMobile',
      'phoneJob',
      'phoneFax',
      'webSite',
      'address',
      'firstname',
      'lastname',
      'email',
    ]);
    expect(save?.data).toMatchObject({
      imageUriLarge: 'L',
      imageUriSmall: 'S',
      email: 'ayse@demir.com',
      lastname: 'Demir',
    });
    // Values come from the server's reply: its empty jobTitle, phoneMobile, address and webSite
    // replace the profile's, while the profile keeps its own id and photo. The reply as a whole,
    // with its id 40, is kept under profileCard.
    expect(ctrl.state.profile).toEqual({
      ...storedProfile,
      firstname: 'Ayşe',
      lastname: 'Demir',
      email: 'ayse@demir.com',
      jobTitle: '',
      companyName: 'Vantrel',
      phoneMobile: '',
      address: '',
      webSite: '',
      profilePhotoUri: 'https://files.test/files/me.jpg',
      profileCard: reply,
    });
    expect(ctrl.state.editable).toBe(false);
    // The scanned e-mail differs from the old one, so a rescan follows the same rule as a typed
    // change: the long alert and a new userName.
    expect(ports.dialogs.alerts).toEqual([emailAlert]);
    expect(ports.store.get('authorizationData')).toEqual(sessionRecord({ userName: 'ayse@demir.com' }));
  });

  // Three ways to stop before anything is uploaded. A cancel is told apart by the '__cancel' value
  // and stays silent; the other two alert, and a recognition failure has the camera's own text
  // appended straight after the fixed sentence.
  it.each([
    { name: 'a cancelled camera', answer: { reject: '__cancel' }, alerts: [] },
    {
      name: 'a failed recognition',
      answer: { reject: 'Kamera kapalı' },
      alerts: [
        {
          title: 'Karakter tanımlama başarısız',
          message: 'Lütfen kartvizitin fotoğrafını tekrar çekiniz.Kamera kapalı',
        },
      ],
    },
    {
      name: 'an unreadable photo file',
      answer: ocrResult(),
      noFile: true,
      alerts: [{ title: 'Dosya hatası.', message: 'Dosya okunamadı. File not found: Pelinor/ResizedImage.jpg' }],
    },
  ])('$name sends nothing and changes nothing', async ({ answer, noFile, alerts }) => {
    const { ports, ctrl, ocrCamera } = await openedProfile();
    // Emptied after the setup, so recognition still succeeds and the step that fails is reading
    // the photo.
    if (noFile) ports.files.files.clear();
    ocrCamera.answer(answer);
    await ctrl.takeCardPicture();
    expect(ports.dialogs.alerts).toEqual(alerts);
    expect(ports.http.requests).toHaveLength(1);
    expect(ctrl.state.profile).toEqual(storedProfile);
  });

  // saves tells whether the chain gets as far as the card save: a failed upload ends it with 0
  // such requests, a good upload with a refused save ends it with 1. In both cases the profile is
  // untouched, because an uploaded photo alone changes nothing in it.
  it.each([
    { name: 'upload', uploadStatus: 500, saves: 0 },
    { name: 'card save', uploadStatus: 200, saves: 1 },
  ])('a failed $name shows its message and keeps the profile', async ({ uploadStatus, saves }) => {
    const { ports, ctrl, ocrCamera } = await openedProfile();
    ocrCamera.answer(ocrResult());
    ports.http.when('POST', fileServer('api/filesystem/uploadfrombase64'), {
      status: uploadStatus,
      data: uploadStatus === 200 ? { cardUriLarge: 'L', cardUriMedium: 'M', cardUriSmall: 'S' } : { message: 'Hata' },
    });
    if (saves) ports.http.when('POST', api('api/profile/updatecard'), { status: 400, data: { message: 'Hata' } });

    await ctrl.takeCardPicture();

    expect(ports.http.sent(api('api/profile/updatecard'))).toHaveLength(saves);
    expect(ports.dialogs.alerts).toEqual([{ title: 'Profil bilgileri güncellenemedi', message: 'Hata' }]);
    expect(ctrl.state.profile).toEqual(storedProfile);
    expect(ports.store.get('authorizationData')).toEqual(sessionRecord());
    expect(ports.dialogs.loading).toBe(false);
  });
});
