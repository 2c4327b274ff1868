/*
 * Tests the detail of one card shown over a holder screen: opening it, editing the form, scanning
 * the card again and changing its categories. `detail` builds a host with separate copies of two
 * cards, plus a cache, and puts the controller on top. The controller edits its own copy, and an
 * accepted save has to reach the host's two lists and the cache, while a refused one must leave
 * them alone. Edit mode lives in the host's state, so it outlasts a single detail.
 */
import { describe, expect, it } from 'vitest';
import {
  CardDetailCtrl,
  type CardDetailCtrlDeps,
  type CardDetailHost,
  detailKind,
} from '../../../src/controllers/cards/card-detail-ctrl.ts';
import { resizedImagePath } from '../../../src/services/card-from-ocr-record.ts';
import type { CardRecord, CategoryRecord } from '../../../src/services/types.ts';
import { api, card, createTestApp, fileServer, sessionRecord } from '../../fakes/index.ts';
import { FakeOcrCamera, ocrResult, photoBase64, photoDataUrl } from './fake-ocr-camera.ts';

const friends: CategoryRecord = { id: 1, name: 'Arkadaş' };
const clients: CategoryRecord = { id: 2, name: 'Müşteri' };
/**
 * Not among the holder's tags below, so it stands for a category that a card still has but the
 * popup no longer offers.
 */
const deleted: CategoryRecord = { id: 9, name: 'Eski' };

/**
 * Source 1 makes this card editable, while Bora's source 0 opens the read-only detail.
 */
const ayse = card({ id: 7, source: 1, ownCard: true, jobTitle: 'Müdür', categories: [friends], edited: false });
const bora = card({ id: 8, firstname: 'Bora', lastname: 'Kaya', source: 0, email: 'bora@example.com' });

/** A detail over a holder screen that shows Ayşe (position 0) and Bora, with Ayşe cached. */
function detail({ shown = ayse, index = 0, isEditable = false } = {}) {
  const { ports, services } = createTestApp();
  ports.store.set('authorizationData', sessionRecord());
  // The store gets both cards, so a save has a cached entry to update.
  ports.store.set('__personalCards', { uid: 17, date: Date.now(), array: [ayse, bora] });
  ports.files.files.set(resizedImagePath, photoDataUrl);
  // Each call makes fresh clones, so both lists and the viewed card share no objects. With shared
  // ones, a change to one would appear in the others and hide a missing update.
  const list = (): CardRecord[] => [structuredClone(ayse), structuredClone(bora)];
  let closes = 0;
  // `viewingCard` comes from the list at `index`; `shown` is used only when the index lies outside
  // the two cards.
  const host: CardDetailHost = {
    state: {
      holder: 'personal',
      cards: list(),
      filteredCards: list(),
      viewingCard: list()[index] ?? shown,
      viewingIndex: index,
      isEditable,
    },
    filterState: {
      cardTags: [
        { ...friends, selected: true },
        { ...clients, selected: false },
      ],
    },
    isRemovable: () => true,
    removeCard: () => Promise.resolve(),
    cardAdded: () => -1,
    closeDetail: () => {
      closes++;
    },
  };
  const ocrCamera = new FakeOcrCamera();
  const deps: CardDetailCtrlDeps = {
    host,
    // Looked up on each access, not once when the dependencies are put together.
    get cardsService() {
      return services.cardsService;
    },
    appDialogService: services.appDialogService,
    shell: { callPhone: () => {}, openEmail: () => {}, openUrl: () => {}, openMap: () => {} },
    ocrCamera,
    store: ports.store,
    files: ports.files,
    translator: ports.translator,
    sharing: ports.sharing,
    images: ports.images,
    duplicates: { check: () => Promise.resolve(null) },
    observe: ports.observe,
  };
  const ctrl = new CardDetailCtrl(deps);
  /** A new detail over the same holder screen, as the next opening makes. */
  const reopen = (shown: CardRecord) => {
    // Only the viewed card is replaced; the edit mode in the host's state stays as the previous
    // detail left it.
    host.state.viewingCard = shown;
    return new CardDetailCtrl(deps);
  };
  // Reads the store at each call, so a test sees the cache as it is after the save, or an empty
  // list when there is none.
  const cached = () => ports.store.get<{ array: CardRecord[] }>('__personalCards')?.array ?? [];
  return { ports, host, ctrl, reopen, ocrCamera, closes: () => closes, cached };
}

describe('card detail: opening', () => {
  // Only sources 0 and 1 have a detail; another number or a missing source gives null.
  it.each([
    { source: 0, kind: 'readonly' },
    { source: 1, kind: 'editable' },
    { source: 2, kind: null },
    { source: undefined, kind: null },
  ])('a card of source $source opens the $kind detail', ({ source, kind }) => {
    expect(detailKind(card({ source }))).toBe(kind);
  });

  it('edits a copy, so the lists keep the stored card until a change is saved', () => {
    const { host, ctrl } = detail();
    ctrl.card!.firstname = 'Ayten';
    // The form calls this after a field changes, and it is what marks the card as edited. It is
    // not `changeEditStat`, the header button, which switches edit mode or saves.
    ctrl.changeEditStatus();
    expect(host.state.filteredCards[0]?.firstname).toBe('Ayşe');
    expect(host.state.cards[0]?.firstname).toBe('Ayşe');
  });

  it('keeps the edit mode of the holder screen across openings', async () => {
    const { host, ctrl, reopen, closes } = detail();
    // Nothing has been edited and edit mode is off, so the header button just turns it on.
    await ctrl.changeEditStat();
    expect(ctrl.isEditable).toBe(true);
    ctrl.detailModalClose();
    expect(closes()).toBe(1);
    // Another card is opened by a new controller, so edit mode can only have come from the host.
    const next = reopen(card({ id: 12, source: 1 }));
    expect(next.isEditable).toBe(true);
    expect(host.state.viewingCard?.id).toBe(12);
  });
});

describe('card detail: saving the form', () => {
  it('keeps Save disabled until a field changes', () => {
    const { ctrl } = detail({ isEditable: true });
    expect(ctrl.saveDisabled()).toBe(true);
    ctrl.card!.jobTitle = 'Genel Müdür';
    // Assigning the field is not enough by itself; this call lets the controller notice the change
    // and enable Save.
    ctrl.changeEditStatus();
    expect(ctrl.saveDisabled()).toBe(false);
  });

  // Email is checked in two stages with different messages: an empty one is missing, while 'ayse@'
  // is present but malformed.
  it.each([
    { field: 'firstname', value: '', message: { key: 'VALIDATE_NAME_REQUIRED' } },
    { field: 'lastname', value: '', message: { key: 'VALIDATE_LASTNAME_REQUIRED' } },
    { field: 'email', value: '', message: { key: 'VALIDATION_REQUIRED' } },
    { field: 'email', value: 'ayse@', message: { key: 'VALIDATION_EMAIL' } },
  ] as const)(
    'an invalid $field ($value) saves nothing, also from the header button',
    async ({ field, value, message }) => {
      const { ports, ctrl } = detail({ isEditable: true });
      ctrl.card![field] = value;
      ctrl.changeEditStatus();
      // In edit mode with a changed card the header button tries to save, so it has to pass the
      // same validation as the Save button.
      await ctrl.changeEditStat();
      expect(ctrl.fieldMessage(field)).toEqual(message);
      expect(ports.http.requests).toEqual([]);
      // The card was changed, yet Save stays disabled for as long as a field is invalid.
      expect(ctrl.saveDisabled()).toBe(true);
      expect(ctrl.isEditable).toBe(true);
    },
  );

  it('sends the whole card, puts the saved copy into both lists and the cache, and leaves edit mode', async () => {
    const { ports, host, ctrl, cached } = detail({ isEditable: true });
    ports.http.when('POST', api('api/personal/cards/updatescannedcard'), { data: {} });
    ctrl.card!.jobTitle = 'Genel Müdür';
    ctrl.changeEditStatus();

    await ctrl.saveChanges();

    // Every field of the card is sent, not only the changed one, and `edited` already goes out as
    // false although the change had set it.
    expect(ports.http.requests[0]?.data).toEqual({ ...ayse, jobTitle: 'Genel Müdür', edited: false });
    expect(host.state.filteredCards[0]).toMatchObject({ id: 7, jobTitle: 'Genel Müdür', edited: false });
    expect(host.state.cards[0]).toEqual(host.state.filteredCards[0]);
    // The list holds a copy of the saved card. If it held the form's own object, later typing
    // would show in the list before being saved.
    expect(host.state.cards[0]).not.toBe(ctrl.card);
    expect(cached()[0]?.jobTitle).toBe('Genel Müdür');
    expect(ctrl.isEditable).toBe(false);
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Başarılı', message: 'Kartvizit bilgileri başarıyla güncellendi.' },
    ]);
    expect(ports.dialogs.loading).toBe(false);
  });

  it('keeps the changes and the form after a refused save, and the header button tries again', async () => {
    const { ports, host, ctrl } = detail({ isEditable: true });
    ports.http.when('POST', api('api/personal/cards/updatescannedcard'), {
      status: 400,
      data: { message: 'Geçersiz.' },
    });
    ctrl.card!.jobTitle = 'Genel Müdür';
    ctrl.changeEditStatus();

    await ctrl.saveChanges();

    expect(ports.dialogs.alerts).toEqual([{ title: 'Kartvizit bilgileri güncellenemedi', message: 'Geçersiz.' }]);
    // `edited` is true again after the refusal, which is what lets the next press of the header
    // button save instead of just closing the form.
    expect(ctrl.card).toMatchObject({ jobTitle: 'Genel Müdür', edited: true });
    expect(ctrl.isEditable).toBe(true);
    expect(host.state.filteredCards[0]?.jobTitle).toBe('Müdür');

    ports.http.when('POST', api('api/personal/cards/updatescannedcard'), { data: {} });
    await ctrl.changeEditStat();
    // The two requests are the refused save and the repeated one.
    expect(ports.http.requests).toHaveLength(2);
    expect(host.state.filteredCards[0]?.jobTitle).toBe('Genel Müdür');
  });

  it('does not overwrite another card when a reload moved the shown one', async () => {
    const { ports, host, ctrl } = detail({ isEditable: true });
    ports.http.when('POST', api('api/personal/cards/updatescannedcard'), { data: {} });
    // The lists change places under the open detail: Ayşe moves to position 1 while `viewingIndex`
    // is still 0. Writing by position would replace Bora, so the card has to be found by its id.
    host.state.filteredCards = [structuredClone(bora), structuredClone(ayse)];
    ctrl.card!.jobTitle = 'Genel Müdür';
    ctrl.changeEditStatus();

    await ctrl.saveChanges();

    // Bora stays first without a job title, and the change lands on id 7 in second place.
    expect(host.state.filteredCards.map((shown) => [shown.id, shown.jobTitle])).toEqual([
      [8, undefined],
      [7, 'Genel Müdür'],
    ]);
  });
});

describe('card detail: scanning the card again', () => {
  // Prepares the photo upload and the card save that follows it; `save` lets a test have the
  // second call refused.
  function serverTakesPhoto(ports: ReturnType<typeof detail>['ports'], save: { status?: number; data?: unknown } = {}) {
    ports.http
      .when('POST', fileServer('api/filesystem/uploadfrombase64'), {
        data: { cardUriLarge: 'new-l.jpg', cardUriMedium: 'new-m.jpg', cardUriSmall: 'new-s.jpg' },
      })
      .when('POST', api('api/personal/cards/updatescannedcard'), save);
  }

  it('shows the new fields and photo, keeps the categories, and keeps them in the cache too', async () => {
    const { ports, host, ctrl, ocrCamera, cached } = detail({ isEditable: true });
    serverTakesPhoto(ports);
    // The scanned address is in capitals; it is expected in lower case in the request and on the
    // card.
    ocrCamera.answer(ocrResult({ firstname: 'Ayşe', lastname: 'Demir', email: 'AYSE@DEMIR.COM', jobTitle: 'CEO' }));

    await ctrl.takeCardPicture();

    // The upload comes first because the save has to contain the addresses it returns.
    const [upload, save] = ports.http.requests;
    expect(upload?.data).toMatchObject({ base64Data: photoBase64 });
    expect(save?.data).toMatchObject({ id: 7, lastname: 'Demir', email: 'ayse@demir.com', imageUriLarge: 'new-l.jpg' });
    // The expected card has three origins: name, job title and email from the scan, the image
    // address from the upload, and id, categories, source and `ownCard` from the card as it was.
    const expected = {
      id: 7,
      lastname: 'Demir',
      jobTitle: 'CEO',
      email: 'ayse@demir.com',
      phoneMobile: '+905321234567',
      imageUriSmall: 'new-s.jpg',
      categories: [friends],
      source: 1,
      ownCard: true,
    };
    expect(ctrl.card).toMatchObject(expected);
    expect(host.state.filteredCards[0]).toMatchObject(expected);
    expect(host.state.cards[0]).toMatchObject(expected);
    expect(cached()[0]).toMatchObject(expected);
    expect(ctrl.isEditable).toBe(false);
    expect(ports.dialogs.alerts).toEqual([]);
    expect(ports.dialogs.loading).toBe(false);
  });

  it.each([
    { name: 'a cancel', answer: { reject: '__cancel' }, photo: true, alerts: [] },
    {
      name: 'a component failure',
      answer: { reject: 'Kamera kapalı' },
      photo: true,
      alerts: [
        {
          title: 'Karakter tanımlama başarısız',
          message: 'Lütfen kartvizitin fotoğrafını tekrar çekiniz.Kamera kapalı',
        },
      ],
    },
    {
      name: 'a missing photo',
      answer: ocrResult(),
      photo: false,
      alerts: [{ title: 'Dosya hatası.', message: `Dosya okunamadı. File not found: ${resizedImagePath}` }],
    },
  ])('$name changes nothing and keeps the detail open', async ({ answer, photo, alerts }) => {
    const { ports, host, ctrl, ocrCamera, closes } = detail({ isEditable: true });
    // The scan itself still succeeds; reading the resized photo afterwards is what fails.
    if (!photo) ports.files.files.clear();
    ocrCamera.answer(answer);
    // Cloned before the scan, since comparing the card with itself would pass whatever had
    // changed.
    const before = structuredClone(ctrl.card);

    await ctrl.takeCardPicture();

    expect(ports.dialogs.alerts).toEqual(alerts);
    expect(ports.http.requests).toEqual([]);
    expect(ctrl.card).toEqual(before);
    expect(ctrl.isEditable).toBe(true);
    expect(host.state.viewingCard).not.toBeNull();
    expect(closes()).toBe(0);
  });

  it('leaves the card as it was when the save fails, and the header button then shows the form', async () => {
    const { ports, host, ctrl, ocrCamera } = detail({ isEditable: true });
    // The upload succeeds and only the save is refused, so new photo addresses exist but must not
    // end up on the card.
    serverTakesPhoto(ports, { status: 500, data: { message: 'Sunucu hatası' } });
    ocrCamera.answer(ocrResult({ lastname: 'Demir' }));

    await ctrl.takeCardPicture();

    expect(ports.dialogs.alerts).toEqual([{ title: 'Kart bilgileri güncellenemedi', message: 'Sunucu hatası' }]);
    // The scanned name and the uploaded address are both given up, and the card keeps 'Yılmaz' and
    // its empty image address.
    expect(ctrl.card).toMatchObject({ lastname: 'Yılmaz', imageUriLarge: '', edited: true });
    expect(host.state.filteredCards[0]?.lastname).toBe('Yılmaz');
    expect(ctrl.isEditable).toBe(false);

    // Edit mode is off after the failure, so this press only opens the form. The count stays at
    // two, the upload and the refused save, because nothing is sent again.
    await ctrl.changeEditStat();
    expect(ctrl.isEditable).toBe(true);
    expect(ports.http.requests).toHaveLength(2);
  });
});

describe('card detail: categories', () => {
  it('ticks the card categories and saves the ticked ones, keeping one deleted meanwhile', async () => {
    const { ports, host, ctrl, cached } = detail({ shown: ayse });
    // Gives the open card one category that the holder still offers and one that it does not.
    ctrl.card!.categories = [friends, deleted];
    // The answer is an empty list, so the categories expected below come from the ticks and not
    // from the server.
    ports.http.when('POST', api('api/personal/cards/updatecardcategory'), { data: [] });

    ctrl.editCategories();
    const popup = ctrl.state.categoryPopup!;
    // The choices come from the holder's tags, so the deleted category is not listed and cannot be
    // unticked.
    expect(popup.choices.map((choice) => [choice.category.name, choice.sel])).toEqual([
      ['Arkadaş', true],
      ['Müşteri', false],
    ]);
    const [friendsBox, clientsBox] = popup.choices;
    friendsBox!.sel = false;
    // The box is set first and then reported, in the order in which a checkbox changes and fires.
    ctrl.selectedTagChange(friendsBox!);
    clientsBox!.sel = true;
    ctrl.selectedTagChange(clientsBox!);

    await ctrl.saveCategories();

    expect(ctrl.state.categoryPopup).toBeNull();
    // Starting from friends and deleted, unticking friends leaves deleted, and ticking clients
    // adds it at the end. Sending only the ticked boxes would have lost the deleted one.
    expect(ports.http.requests[0]?.data).toEqual({ id: 7, categories: [deleted, clients] });
    expect(ctrl.card?.categories).toEqual([deleted, clients]);
    expect(host.state.filteredCards[0]?.categories).toEqual([deleted, clients]);
    expect(host.state.cards[0]?.categories).toEqual([deleted, clients]);
    expect(cached()[0]?.categories).toEqual([deleted, clients]);
    expect(ctrl.categoryNames()).toBe('Eski, Müşteri');
  });

  it('changes nothing on cancel', () => {
    const { ports, ctrl } = detail();
    ctrl.editCategories();
    const box = ctrl.state.categoryPopup!.choices[1]!;
    box.sel = true;
    // The tick is reported to the controller, yet it touches only the popup's selection; the
    // card's own categories change on saving.
    ctrl.selectedTagChange(box);
    ctrl.cancelCategories();
    expect(ctrl.state.categoryPopup).toBeNull();
    expect(ctrl.card?.categories).toEqual([friends]);
    expect(ports.http.requests).toEqual([]);
  });

  it('keeps the categories when the server refuses them; a received card can be tagged too', async () => {
    // Position 1 is Bora, whose read-only detail has no form to save but still allows categories
    // to be changed.
    const { ports, host, ctrl } = detail({ index: 1 });
    expect(ctrl.kind).toBe('readonly');
    ports.http.when('POST', api('api/personal/cards/updatecardcategory'), {
      status: 403,
      data: { message: 'Yetki yok' },
    });
    ctrl.editCategories();
    const box = ctrl.state.categoryPopup!.choices[0]!;
    box.sel = true;
    ctrl.selectedTagChange(box);

    await ctrl.saveCategories();

    expect(ports.http.requests[0]?.data).toEqual({ id: 8, categories: [friends] });
    expect(ports.dialogs.alerts).toEqual([{ title: 'Kartvizit bilgileri güncellenemedi', message: 'Yetki yok' }]);
    // Bora had no categories at all, so the refusal has to leave the field undefined, not an empty
    // list.
    expect(ctrl.card?.categories).toBeUndefined();
    expect(host.state.filteredCards[1]?.categories).toBeUndefined();
    expect(ports.dialogs.loading).toBe(false);
  });
});
