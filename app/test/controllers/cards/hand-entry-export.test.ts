/*
 * Follows a card from the holder into its detail and back: typing in a new card, exporting the
 * shown ones, saving one as a contact, and handling a new card that resembles an earlier one. The
 * holder opens a modal, which the fake dialogs only record, so each test then builds the detail
 * controller by hand with the holder as its host. That link lets a save or a merge in the detail
 * change the holder's list. The tests use real timers and wait with settle for work that goes on
 * after a call returns.
 */
import { describe, expect, it } from 'vitest';
import { CardDetailCtrl } from '../../../src/controllers/cards/card-detail-ctrl.ts';
import { api, card, settle } from '../../fakes/index.ts';
import { FakeOcrCamera } from '../scan/fake-ocr-camera.ts';
import { cardsUrl, holderScreen } from './holder-screen.ts';

/**
 * Ayşe's last name and e-mail aren't set here but come from the defaults of card(), and the
 * duplicate and contact tests below depend on them. The sources differ because a card received by
 * exchange can't be merged into.
 */
const cards = [
  card({ id: 1, firstname: 'Ayşe', source: 1, categories: [{ id: 3, name: 'Müşteri' }] }),
  card({ id: 2, firstname: 'Bora', lastname: 'Kaya', source: 0, email: 'bora@example.com' }),
];

/**
 * The list is loaded before the screen is handed over, so a duplicate check or an export finds
 * both cards.
 */
async function openHolder() {
  const screen = holderScreen();
  screen.serve(cards);
  screen.ctrl.enter();
  await settle();
  return screen;
}

/** The detail the holder opened, built as the modal view builds it. */
function openedDetail(screen: Awaited<ReturnType<typeof openHolder>>) {
  // Needs a prior newCard or cardDetail call, since the detail takes the card to show from its
  // host, the holder controller.
  const { ports, services, ctrl } = screen;
  return new CardDetailCtrl({
    host: ctrl,
    // A getter, so the service is looked up on each use instead of being fixed when the detail is
    // built.
    get cardsService() {
      return services.cardsService;
    },
    appDialogService: services.appDialogService,
    shell: screen.shell,
    ocrCamera: new FakeOcrCamera(),
    store: ports.store,
    files: ports.files,
    translator: ports.translator,
    sharing: ports.sharing,
    images: ports.images,
    duplicates: services.duplicateOffer,
    observe: ports.observe,
  });
}

describe('a card typed in by hand', () => {
  it('opens empty in the form, is added without a photo on save, and joins the list in name order', async () => {
    const screen = await openHolder();
    screen.ctrl.newCard();
    expect(screen.ports.dialogs.modals.at(-1)?.name).toBe('cardDetail');
    const detail = openedDetail(screen);
    expect(detail.isNew).toBe(true);
    expect(detail.isEditable).toBe(true);

    // The empty object satisfies the type of a card that may be null. If there were none, the
    // typed values would go nowhere and the checks below would fail.
    Object.assign(detail.card ?? {}, { firstname: 'Ali', lastname: 'Demir', email: 'ali@example.com' });
    detail.changeEditStatus();
    // The reply carries the new card's id; the other fields are those typed into the form.
    screen.ports.http.when('POST', cardsUrl('personal', 'add'), { data: { id: 9 } });
    await detail.saveChanges();
    await settle();

    // A hand-typed card is sent with source 1, the same value as a scanned one.
    expect(screen.ports.http.sent(cardsUrl('personal', 'add'))[0]?.data).toMatchObject({
      firstname: 'Ali',
      lastname: 'Demir',
      source: 1,
    });
    expect(screen.ports.http.sent(api('api/filesystem/uploadfrombase64'))).toHaveLength(0);
    expect(screen.names()).toEqual(['Ali', 'Ayşe', 'Bora']);
    expect(detail.isNew).toBe(false);
    // 'ali' sorts before 'ayşe', so the saved card takes row 0 and the open detail now points at a
    // real row of the list.
    expect(screen.ctrl.state.viewingIndex).toBe(0);
    expect(screen.ports.dialogs.lastAlert()).toEqual({
      title: 'Başarılı',
      message: 'Kartvizit, kartlığınıza başarıyla eklendi.',
    });
  });

  it('keeps the typed fields and adds nothing when the service refuses', async () => {
    const screen = await openHolder();
    screen.ctrl.newCard();
    const detail = openedDetail(screen);
    Object.assign(detail.card ?? {}, { firstname: 'Ali', lastname: 'Demir', email: 'ali@example.com' });
    detail.changeEditStatus();
    screen.ports.http.when('POST', cardsUrl('personal', 'add'), { status: 400, data: { message: 'Geçersiz.' } });
    await detail.saveChanges();
    // After a refusal the form stays as the user left it, still edited and still new, so nothing
    // typed is lost.
    expect(detail.card).toMatchObject({ firstname: 'Ali', edited: true });
    expect(detail.isNew).toBe(true);
    expect(screen.names()).toEqual(['Ayşe', 'Bora']);
    expect(screen.ports.dialogs.lastAlert()?.title).toBe('Kartvizit eklenemedi');
  });
});

describe('export', () => {
  // The CSV pattern wants Bora's row straight after the header line, so a row for Ayşe in between
  // would fail it. It also requires the byte order mark at the start and a CRLF line end.
  it.each([
    ['Rehber (vCard)', 'kartvizitler.vcf', /BEGIN:VCARD[\s\S]*FN:Bora Kaya[\s\S]*END:VCARD/],
    ['Tablo (CSV)', 'kartvizitler.csv', /^\uFEFFAd,Soyad,Ünvan,Firma,[^\n]*\r\nBora,Kaya,/],
  ])('"%s" gives the shown cards only, after the search', async (button, name, content) => {
    const screen = await openHolder();
    screen.ctrl.state.searchKeyword = 'bora';
    screen.ctrl.searchByKeyword();
    // The format is picked in a popup, and its answer must be ready before exportCards asks.
    screen.ports.dialogs.scriptPopups({ button });
    await screen.ctrl.exportCards();
    const [file] = screen.ports.sharing.files;
    expect(file?.name).toBe(name);
    expect(file?.text).toMatch(content);
    expect(file?.text).not.toContain('Ayşe');
  });

  it('tells that nothing is shown instead of making an empty file', async () => {
    const screen = await openHolder();
    // No card contains 'zzz'. No popup answer is scripted either, because the alert takes the
    // place of the choice of format.
    screen.ctrl.state.searchKeyword = 'zzz';
    screen.ctrl.searchByKeyword();
    await screen.ctrl.exportCards();
    expect(screen.ports.sharing.files).toHaveLength(0);
    expect(screen.ports.dialogs.lastAlert()?.message).toBe('Dışa aktarılacak kartvizit yok.');
  });

  it('saves one card with its photo as a contact', async () => {
    const screen = await openHolder();
    // The fake image store maps an address to base64 text, which must turn up unchanged in the
    // PHOTO line.
    screen.ports.images.images.set('https://files.test/files/a.jpg', 'QUJD');
    // Replaces the shown list with a copy that has a picture, leaving the shared cards array
    // untouched for the other tests.
    screen.ctrl.state.filteredCards = [{ ...cards[0], imageUriLarge: 'https://files.test/files/a.jpg' }];
    screen.ctrl.cardDetail(0);
    await openedDetail(screen).saveToContacts();
    const [file] = screen.ports.sharing.files;
    expect(file?.name).toBe('Ayşe Yılmaz.vcf');
    expect(file?.text).toContain('PHOTO:data:image/jpeg;base64,QUJD');
  });
});

describe('a new card like one already in the holder', () => {
  // Stops just before saving, with the add reply already set to id 9, so the caller can first
  // script its answer to the duplicate popup.
  async function typeDuplicate(email: string) {
    const screen = await openHolder();
    screen.ctrl.newCard();
    const detail = openedDetail(screen);
    Object.assign(detail.card ?? {}, { firstname: 'Ayşe', lastname: 'Yılmaz', email, address: 'Levent, İstanbul' });
    detail.changeEditStatus();
    screen.ports.http.when('POST', cardsUrl('personal', 'add'), { data: { id: 9 } });
    return { screen, detail };
  }

  it('merges into the earlier card when asked: its fields stay, the empty ones are filled, the new card goes', async () => {
    // The typed address differs from the saved one in letter case only, and still counts as the
    // same.
    const { screen, detail } = await typeDuplicate('AYSE@vantrel.com');
    screen.ports.dialogs.scriptPopups({ button: 'Birleştir, eski bilgiler kalsın' });
    // The merge needs three replies: one to update the earlier card, one to remove the new one,
    // and a list reply that persists so that it can serve more than one load.
    screen.ports.http
      .when('POST', cardsUrl('personal', 'updatescannedcard'))
      .when('POST', cardsUrl('personal', 'removecard'))
      .when('GET', cardsUrl('personal', 'myall'), { data: cards }, { persist: true });
    await detail.saveChanges();
    await settle();
    expect(screen.ports.dialogs.popups[0]?.options.subTitle).toBe('Ayşe Yılmaz · AYSE@vantrel.com');
    // The update goes to card 1. Its own lower-case e-mail wins over the typed one, while the
    // address, typed only on the new card, is filled in.
    expect(screen.ports.http.sent(cardsUrl('personal', 'updatescannedcard'))[0]?.data).toMatchObject({
      id: 1,
      email: 'ayse@vantrel.com',
      address: 'Levent, İstanbul',
    });
    // Id 9 is the card added a moment earlier: the new card is saved first, and removed once its
    // data has gone into the earlier one.
    expect(screen.ports.http.sent(cardsUrl('personal', 'removecard'))[0]?.data).toEqual({ id: 9 });
    expect(screen.ports.dialogs.modals.at(-1)?.closed).toBe(true);
  });

  it.each([
    ['keeps both when the user says so', 'İkisini de tut', 1],
    ['only tells when the earlier card came by exchange', 'Tamam', 2],
  ])('%s', async (_case, button, earlierId) => {
    // The e-mail decides which card is met. In the second case the typed name is still Ayşe, so
    // Bora is recognised by the address alone.
    const email = earlierId === 1 ? 'ayse@vantrel.com' : 'bora@example.com';
    const { screen, detail } = await typeDuplicate(email);
    screen.ports.dialogs.scriptPopups({ button });
    await detail.saveChanges();
    await settle();
    const buttons = screen.ports.dialogs.popups[0]?.options.buttons.map((b) => b.text);
    // Merge buttons appear for Ayşe, source 1, but not for Bora, source 0, where the popup only
    // informs.
    expect(buttons?.includes('Birleştir, yeni bilgileri al')).toBe(earlierId === 1);
    expect(screen.ports.http.sent(cardsUrl('personal', 'removecard'))).toHaveLength(0);
    // In both cases the new Ayşe stays in the list beside the two earlier cards, and no removal is
    // sent.
    expect(screen.names()).toEqual(['Ayşe', 'Ayşe', 'Bora']);
  });
});
