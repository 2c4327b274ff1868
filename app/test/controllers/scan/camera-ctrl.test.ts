/*
 * Follows a scan from entering the camera tab to the screen where the user lands, with the OCR
 * camera, server, store and navigator all faked. `scanning` sets up the session and the screen
 * shown before, then builds the controller; `enter` runs the whole flow. The previous screen and
 * the kind of user decide which holder takes the card and where the user goes next. Failures,
 * overlapping runs and QR codes answered by the same camera are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { CameraCtrl } from '../../../src/controllers/cards/camera-ctrl.ts';
import { resizedImagePath } from '../../../src/services/card-from-ocr-record.ts';
import { api, createTestApp, fileServer, sessionRecord, settle } from '../../fakes/index.ts';
import { FakeOcrCamera, type OcrAnswer, ocrResult, photoBase64, photoDataUrl } from './fake-ocr-camera.ts';

interface Setup {
  company: boolean;
  /** The screen shown before the camera tab; none when the camera screen came first. */
  from: string | null;
  /**
   * Left out, the camera answers with a recognised card.
   */
  answer?: OcrAnswer;
  /**
   * Whether the resized photo exists in the fake file system; without it, reading the photo fails
   * after a good scan.
   */
  photo?: boolean;
  language?: string;
}

function scanning({ company, from, answer = ocrResult(), photo = true, language }: Setup) {
  const { ports, services } = createTestApp();
  ports.store.set('authorizationData', sessionRecord({ isCompanyUser: company }));
  // Only undefined leaves the store untouched; an empty string is stored, as one of the language
  // cases needs.
  if (language !== undefined) ports.store.set('app_language', language);
  if (photo) ports.files.files.set(resizedImagePath, photoDataUrl);
  if (from) ports.navigator.go(from);
  // The camera tab must be the current screen before the controller runs, so that `from` is the
  // previous one it can return to.
  ports.navigator.go('app.tabs.camera');
  // Taken after the moves of the setup, so that `movesAfterScan` reports only what the controller
  // did.
  const moveCount = ports.navigator.moves.length;
  const ocrCamera = new FakeOcrCamera().answer(answer);
  const newCompanyCards: unknown[] = [];
  services.events.on('newCompanyCard', (...args) => newCompanyCards.push(args));
  const ctrl = new CameraCtrl({
    navigator: ports.navigator,
    store: ports.store,
    ocrCamera,
    files: ports.files,
    // A getter, so the service is looked up when the controller asks for it and not while this
    // object is being built.
    get cardsService() {
      return services.cardsService;
    },
    dialogs: services.appDialogService,
    events: services.events,
    shell: {
      // The session is read again on each call instead of being fixed when the controller is made.
      isCompanyUser: () => services.authService.getAuthData()?.isCompanyUser,
      userRoleId: () => services.authService.getAuthData()?.roleId,
    },
    duplicates: { check: () => Promise.resolve(null) },
    appConstants: services.appConstants,
    settings: services.settings,
    invitationSender: services.invitationSender,
    translator: ports.translator,
    observe: ports.observe,
  });
  const movesAfterScan = () => ports.navigator.names().slice(moveCount);
  return { ports, services, ctrl, ocrCamera, newCompanyCards, movesAfterScan };
}

/** The add call and the background upload of the photo answer with success. */
function serverAccepts(http: ReturnType<typeof createTestApp>['ports']['http'], holder: string): void {
  // The three calls depend on one another: the add call gives the card its id 41, the upload gives
  // the photo addresses, and the last call records those addresses. The add and update addresses
  // name the holder, so a card sent to the other holder finds no answer here.
  http
    .when('POST', api(`api/${holder}/cards/add`), { data: { id: 41 } })
    .when('POST', fileServer('api/filesystem/uploadfrombase64'), {
      data: { cardUriLarge: 'l.jpg', cardUriMedium: 'm.jpg', cardUriSmall: 's.jpg' },
    })
    .when('POST', api(`api/${holder}/cards/updatescannedcardimages`), { data: {} });
}

describe('cameraCtrl: adding a scanned card', () => {
  // A company user adds to the personal holder only when coming from it; from the dashboard or the
  // share screen the card goes to the company holder and the user lands on the company cards. A
  // personal user always adds to the personal holder and returns to the previous screen, or to the
  // personal dashboard when there was none.
  it.each([
    {
      name: 'a company user from the personal holder adds to it and comes back',
      company: true,
      from: 'app.tabs.personalCards',
      holder: 'personal',
      message: 'Kartvizit, kartlığınıza başarıyla eklendi.',
      lands: 'app.tabs.personalCards',
    },
    {
      name: 'a company user from the dashboard adds to the company holder and lands there',
      company: true,
      from: 'app.tabs.companyDashboard',
      holder: 'company',
      message: 'Kartvizit, firma kartlığınıza başarıyla eklendi.',
      lands: 'app.tabs.companyCards',
    },
    {
      name: 'a company user from the share screen adds to the company holder',
      company: true,
      from: 'app.tabs.share',
      holder: 'company',
      message: 'Kartvizit, firma kartlığınıza başarıyla eklendi.',
      lands: 'app.tabs.companyCards',
    },
    {
      name: 'a personal user from the notifications adds to the personal holder and comes back',
      company: false,
      from: 'app.tabs.notifications',
      holder: 'personal',
      message: 'Kartvizit, kartlığınıza başarıyla eklendi.',
      lands: 'app.tabs.notifications',
    },
    {
      name: 'a personal user without a previous screen returns to the personal dashboard',
      company: false,
      from: null,
      holder: 'personal',
      message: 'Kartvizit, kartlığınıza başarıyla eklendi.',
      lands: 'app.tabs.personalDashboard',
    },
  ])('$name', async ({ company, from, holder, message, lands }) => {
    const { ports, ctrl, newCompanyCards, movesAfterScan } = scanning({ company, from });
    serverAccepts(ports.http, holder);
    // An empty cached list is put in place first, so the last check can find the new card in it.
    ports.store.set(`__${holder}Cards`, { uid: 17, date: Date.now(), array: [] });

    await ctrl.enter();

    const [added] = ports.http.sent(api(`api/${holder}/cards/add`));
    expect(added?.data).toMatchObject({ firstname: 'Ayşe', phoneMobile: '+905321234567', email: 'ayse@vantrel.com' });
    expect(ports.dialogs.alerts).toEqual([{ title: 'Bilgi', message }]);
    expect(movesAfterScan()).toEqual([lands]);
    // A back step from where the scan lands must not start another scan.
    expect(ports.navigator.previous()?.name).not.toBe('app.tabs.camera');
    // The event is sent for company cards alone, once per added card.
    expect(newCompanyCards).toHaveLength(holder === 'company' ? 1 : 0);
    // One loading display covers the flow; it is not shown a second time for the background
    // upload.
    expect(ports.dialogs.loadingShows).toBe(1);
    expect(ports.dialogs.loading).toBe(false);

    // The photo goes up in the background and its addresses are recorded on the card.
    await settle();
    expect(ports.http.sent(fileServer('api/filesystem/uploadfrombase64'))[0]?.data).toEqual({
      base64Data: photoBase64,
      fileExtension: 'jpg',
      mediaType: 'bc',
    });
    ports.http.assertDone();
    // The cached card combines both answers: the id 41 from the add call and the small image
    // address from the upload that came later.
    expect(ports.store.get<{ array: unknown[] }>(`__${holder}Cards`)?.array).toEqual([
      expect.objectContaining({ id: 41, source: 1, imageUriSmall: 's.jpg' }),
    ]);
  });

  it('returns a company user without a previous screen to the company dashboard after a cancel', async () => {
    // With no screen to go back to, the fallback depends on the user: this one gets the company
    // dashboard, where a personal user gets the personal one.
    const { ctrl, movesAfterScan } = scanning({ company: true, from: null, answer: { reject: '__cancel' } });
    await ctrl.enter();
    expect(movesAfterScan()).toEqual(['app.tabs.companyDashboard']);
  });
});

describe('cameraCtrl: failures', () => {
  // The component's text is joined to the message without a space, so 'Camera unavailable' follows
  // the full stop directly. The unreadable result brings a leading space of its own. A cancel is
  // told apart by the value '__cancel' and shows no alert.
  it.each([
    {
      name: 'a cancel goes back silently',
      answer: { reject: '__cancel' },
      alerts: [],
    },
    {
      name: 'a component failure goes back with its error text',
      answer: { reject: 'Camera unavailable' },
      alerts: [
        {
          title: 'Karakter tanımlama başarısız',
          message: 'Lütfen kartvizitin fotoğrafını tekrar çekiniz.Camera unavailable',
        },
      ],
    },
    {
      name: 'a result that is no OCR record goes back like a component failure',
      answer: { result: 'not json' },
      alerts: [
        {
          title: 'Karakter tanımlama başarısız',
          message: 'Lütfen kartvizitin fotoğrafını tekrar çekiniz. The recognised card could not be read.',
        },
      ],
    },
  ])('$name and adds nothing', async ({ answer, alerts }) => {
    const { ports, ctrl, movesAfterScan } = scanning({ company: true, from: 'app.tabs.notifications', answer });
    await ctrl.enter();
    expect(ports.dialogs.alerts).toEqual(alerts);
    expect(movesAfterScan()).toEqual(['app.tabs.notifications']);
    // The scan fails before anything is sent, so not even the add call goes out.
    expect(ports.http.requests).toEqual([]);
  });

  it('reports a failed recognition in English when English is the language', async () => {
    // The leading space belongs to the component's text and separates the two sentences in the
    // expected message.
    const { ports, ctrl } = scanning({ company: false, from: null, answer: { reject: ' No text was found.' } });
    // The language changes after the controller is built, so the alert text has to be looked up at
    // the time of the failure.
    await ports.translator.use('en');
    await ctrl.enter();
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Character recognition failed', message: "Please take the card's photo again. No text was found." },
    ]);
  });

  it('stays on the scanning screen when the photo cannot be read', async () => {
    const { ports, ctrl, movesAfterScan } = scanning({ company: false, from: 'app.tabs.personalCards', photo: false });
    await ctrl.enter();
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Dosya hatası.', message: `Dosya okunamadı. File not found: ${resizedImagePath}` },
    ]);
    // Unlike a cancel or a failed recognition, a missing photo file causes no move back.
    expect(movesAfterScan()).toEqual([]);
    expect(ports.http.requests).toEqual([]);
    // The photo is read before the loading display appears, so this failure never shows it.
    expect(ports.dialogs.loadingShows).toBe(0);
  });

  it('goes back with the failure message when the card cannot be added, and caches nothing', async () => {
    const { ports, ctrl, newCompanyCards, movesAfterScan } = scanning({ company: true, from: 'app.tabs.share' });
    ports.http.when('POST', api('api/company/cards/add'), { status: 400, data: { message: 'Kart geçersiz.' } });

    await ctrl.enter();
    await settle();

    expect(ports.dialogs.alerts).toEqual([
      { title: 'Hata', message: 'Kartvizit eklenirken bir hata oluştu.Kart geçersiz.' },
    ]);
    expect(movesAfterScan()).toEqual(['app.tabs.share']);
    expect(ports.dialogs.loading).toBe(false);
    expect(newCompanyCards).toEqual([]);
    // The cache was not seeded in this test, so a missing entry shows that the refused card was
    // not written.
    expect(ports.store.has('__companyCards')).toBe(false);
    // The single request is the refused add call; the photo is not uploaded for a card that has no
    // id.
    expect(ports.http.requests).toHaveLength(1);
  });
});

describe('cameraCtrl: runs of the OCR camera', () => {
  // A missing language and an empty one both reach the camera as null, and only a real value is
  // passed on.
  it.each([
    { language: 'en', passed: 'en' },
    { language: undefined, passed: null },
    { language: '', passed: null },
  ])(
    'passes the eight values with the stored language $language, and a QR code reader',
    async ({ language, passed }) => {
      const { ocrCamera, ctrl } = scanning({
        company: false,
        from: 'app.tabs.share',
        answer: { reject: '__cancel' },
        language,
      });
      await ctrl.enter();
      // The stored language is the second value. The function after the eight values is the QR
      // code reader, which a later test calls by its position.
      expect(ocrCamera.runs).toEqual([
        ['ocrTEST.jpg', passed, null, 'private', false, 100, -1, -1, expect.any(Function)],
      ]);
    },
  );

  it('starts no second run while one is under way, and a new one on the next entry', async () => {
    const { ports, ocrCamera, ctrl } = scanning({
      company: false,
      from: 'app.tabs.share',
      answer: { reject: '__cancel' },
    });
    // With no answer queued, the run stays open until `finish` is called.
    ocrCamera.answers.length = 0;
    // Deliberately not awaited, because it cannot resolve before the run is finished below.
    const first = ctrl.enter();
    // The second entry must return at once; if it waited for the open run, the test would never
    // reach `finish`.
    await ctrl.enter();
    expect(ocrCamera.runs).toHaveLength(1);
    expect(ctrl.state.scanning).toBe(true);

    ocrCamera.finish({ reject: '__cancel' });
    await first;
    expect(ctrl.state.scanning).toBe(false);

    // The cancel moved the user back to the share screen, so the camera tab has to be entered
    // again first.
    ports.navigator.go('app.tabs.camera');
    ocrCamera.answer({ reject: '__cancel' });
    await ctrl.enter();
    expect(ocrCamera.runs).toHaveLength(2);
  });
});

describe('cameraCtrl: QR codes', () => {
  // Seven characters repeated six times give a code of 42, with an underscore and a hyphen among
  // them.
  const code = 'Zx1_-k9'.repeat(6);

  it('opens the invitation of a code it was given, as its link does, and adds no card', async () => {
    // The camera can answer with a code in place of a recognised card, and the controller then
    // takes the invitation path.
    const { ports, ctrl, movesAfterScan } = scanning({ company: false, from: 'app.tabs.share', answer: { code } });
    ports.http.when('POST', api('api/share/invitation/use'));
    await ctrl.enter();
    expect(movesAfterScan()).toEqual(['app.tabs.personalDashboard']);
    expect(ports.navigator.previous()?.name).not.toBe('app.tabs.camera');
    // Comparing the full list also shows that no card was added and no photo uploaded.
    expect(ports.http.requests.map((r) => [r.url, r.data])).toEqual([
      [api('api/share/invitation/use'), { code, senderIsCompany: false }],
    ]);
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Paylaşım isteği gönderildi', message: 'Kodun sahibine paylaşım isteğiniz şimdi iletiliyor.' },
    ]);
  });

  it('takes only the codes of invitation links to this service', async () => {
    const { ocrCamera, ctrl } = scanning({ company: false, from: 'app.tabs.share', answer: { reject: '__cancel' } });
    await ctrl.enter();
    // Index 8 is the ninth argument of the run, the code reader handed to the camera.
    const readCode = ocrCamera.runs[0][8] as (text: string) => string | null;
    // The reader returns the bare code, which is the last part of the link, and null for a link it
    // does not accept.
    expect(readCode(api(`#/app/invitation/${code}`))).toBe(code);
    expect(readCode('https://example.com/#/app/invitation/abc')).toBeNull();
  });
});
