/*
 * Runs the category screen's controller over the real services and fake ports, through listing,
 * adding, renaming and deleting. categoriesScreen signs a user in, moves to the state under test,
 * registers the first list and enters the screen, so each test starts from a finished load. From
 * there a test registers the server's answer, scripts the popup and calls one action on ctrl.
 * Results are read from the listed names, the bodies sent and the alerts. The changes follow one
 * pattern: the list is altered only after the popup is confirmed and the server accepts.
 */
import { describe, expect, it } from 'vitest';
import { CategoriesCtrl } from '../../../src/controllers/categories/categories-ctrl.ts';
import type { HttpConfig } from '../../../src/platform/http.ts';
import { localKeys } from '../../../src/services/local-keys.ts';
import type { CategoryRecord } from '../../../src/services/types.ts';
import { api, createTestApp, type FakeReply, sessionRecord, settle } from '../../fakes/index.ts';

/**
 * The ownerId is a field the popup does not show; the rename test relies on it to prove that
 * unedited fields are sent back too.
 */
const fair: CategoryRecord = { id: 1, name: 'Fuar', ownerId: 17 };
const supplier: CategoryRecord = { id: 2, name: 'Tedarikçi' };

const url = (holder: string, path: string) => api(`api/${holder}/categories/${path}`);

/** Answers with `data` and keeps the body as it went out, before the screen changes that record. */
function recordingBody(bodies: unknown[], data: unknown) {
  return (request: HttpConfig) => {
    // The clone is needed because the screen goes on using the record it sent: after an add it
    // gains the id from the reply, and a plain reference would show that id in the recorded body
    // as well.
    bodies.push(structuredClone(request.data));
    return { data };
  };
}

/**
 * The controller is given no holder of its own; the navigator's state is what tells it whose
 * categories to handle. The state must therefore be current before enter is called.
 */
async function categoriesScreen(
  state = 'app.personalCardCategories',
  firstLoad: FakeReply = { data: [fair, supplier] },
) {
  const testApp = createTestApp();
  const { ports, services } = testApp;
  ports.store.set(localKeys.authorizationData, sessionRecord());
  ports.navigator.go(state);
  const ctrl = new CategoriesCtrl({
    categoriesService: services.categoriesService,
    appDialogService: services.appDialogService,
    dialogs: ports.dialogs,
    translator: ports.translator,
    navigator: ports.navigator,
    observe: ports.observe,
  });
  const holder = state === 'app.companyCardCategories' ? 'company' : 'personal';
  // The answer has to be in place before enter, which starts the load. enter is not awaited, so
  // settle lets the load finish before a test reads the list.
  ports.http.when('GET', url(holder, 'all'), firstLoad);
  ctrl.enter();
  await settle();
  // Reads the state anew on each call, so the same function serves before and after a change.
  const names = () => ctrl.state.data.map((category) => category.name);
  return { ...testApp, ctrl, holder, names };
}

describe('category list', () => {
  it.each([
    { state: 'app.personalCardCategories', holder: 'personal' },
    { state: 'app.companyCardCategories', holder: 'company' },
  ])('$state lists the $holder categories under the overlay', async ({ state, holder }) => {
    const { ctrl, ports, names } = await categoriesScreen(state);
    expect(ctrl.state.holder).toBe(holder);
    expect(ports.http.sent(url(holder, 'all'))).toHaveLength(1);
    // One show together with a lowered overlay proves that it was raised for the load and taken
    // down again.
    expect(ports.dialogs.loadingShows).toBe(1);
    expect(ports.dialogs.loading).toBe(false);
    expect(names()).toEqual(['Fuar', 'Tedarikçi']);
  });

  it('keeps the error text of a failed load after later loads succeed', async () => {
    const { ctrl, ports } = await categoriesScreen('app.personalCardCategories', {
      status: 500,
      data: { message: 'Bağlantı koptu' },
    });
    expect(ports.dialogs.loading).toBe(false);
    // Takes the place of the failing answer for the same address, so the second entry loads one
    // category.
    ports.http.when('GET', url('personal', 'all'), { data: [fair] });
    ctrl.enter();
    await settle();
    expect(ctrl.state.data).toHaveLength(1);
    // The text is a fixed sentence followed by the server's own message. It is still there
    // although the list has since been filled.
    expect(ctrl.state.error).toBe(
      'Kart kategorileri sorgulanırken bir hata oluştu. Lütfen sistem yöneticinize başvurunuz. Bağlantı koptu',
    );
  });
});

describe('adding a category', () => {
  it('opens the popup with its texts and sends an empty name as typed, listing it last', async () => {
    const { ctrl, ports, names } = await categoriesScreen();
    const bodies: unknown[] = [];
    ports.http.when('POST', url('personal', 'add'), recordingBody(bodies, { id: 5 }));
    // An empty input with the save button is not a cancel: the category is created with the name
    // ''.
    ports.dialogs.scriptPopups({ button: 'Kaydet', input: '' });
    await ctrl.add();
    const popup = ports.dialogs.popups[0]!.options;
    expect(popup).toMatchObject({ title: 'Kartvizit Kategorileri', subTitle: 'Yeni Kategori', input: { value: '' } });
    expect(popup.buttons.map((button) => [button.text, button.type])).toEqual([
      ['Vazgeç', undefined],
      ['Kaydet', 'primary'],
    ]);
    // This is the record as sent, without an id. The listed record below has the same fields plus
    // the id 5 taken from the reply, and isNew stays true.
    expect(bodies).toEqual([{ name: '', isNew: true, edited: false }]);
    expect(names()).toEqual(['Fuar', 'Tedarikçi', '']);
    expect(ctrl.state.data[2]).toEqual({ name: '', isNew: true, edited: false, id: 5 });
    expect(ports.dialogs.loading).toBe(false);
  });

  it('sends nothing when cancelled', async () => {
    const { ctrl, ports, names } = await categoriesScreen();
    // Text was typed as well, so this shows that the button decides and not the presence of input.
    ports.dialogs.scriptPopups({ button: 'Vazgeç', input: 'Yeni' });
    await ctrl.add();
    expect(ports.http.sent(url('personal', 'add'))).toEqual([]);
    expect(names()).toEqual(['Fuar', 'Tedarikçi']);
  });

  it('reports a refused add and lists nothing new', async () => {
    const { ctrl, ports, names } = await categoriesScreen();
    ports.http.when('POST', url('personal', 'add'), { status: 400, data: { message: 'Bu isim kullanılıyor' } });
    ports.dialogs.scriptPopups({ button: 'Kaydet', input: 'Fuar' });
    await ctrl.add();
    // The comparison is exact, so the blank at the end of the title is part of the expected text.
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Kategori eklenirken bir hata oluştu. ', message: 'Bu isim kullanılıyor' },
    ]);
    expect(ports.dialogs.loading).toBe(false);
    expect(names()).toEqual(['Fuar', 'Tedarikçi']);
  });
});

describe('renaming a category', () => {
  it('sends a copy with the new name and every listed field, and lists it once accepted', async () => {
    const { ctrl, ports, names } = await categoriesScreen();
    const bodies: unknown[] = [];
    // The reply is empty, so the new name in the list can only come from the copy that was sent.
    ports.http.when('POST', url('personal', 'update'), recordingBody(bodies, {}));
    ports.dialogs.scriptPopups({ button: 'Kaydet', input: 'Fuarlar' });
    await ctrl.update(ctrl.state.data[0]!);
    expect(ports.dialogs.popups[0]!.options).toMatchObject({ subTitle: 'Kategori', input: { value: 'Fuar' } });
    // The id and ownerId travel along with the new name. The edited flag is not in the body; it
    // appears as false on the listed entry afterwards.
    expect(bodies).toEqual([{ id: 1, name: 'Fuarlar', ownerId: 17 }]);
    expect(ports.dialogs.loadingShows).toBe(1);
    expect(names()).toEqual(['Fuarlar', 'Tedarikçi']);
    expect(ctrl.state.data[0]?.edited).toBe(false);
  });

  // Both ways of not renaming must leave the list alone. They differ in the alert: a refusal shows
  // the server's message, a cancel shows none. A null reply means that no answer is registered,
  // since a cancel sends no request.
  it.each([
    { why: 'cancelled', button: 'Vazgeç', reply: null, alerts: [] },
    {
      why: 'refused',
      button: 'Kaydet',
      reply: { status: 400, data: { message: 'Ad boş olamaz' } },
      alerts: [{ title: 'Değişiklikler kaydedilirken bir hata oluştu.', message: 'Ad boş olamaz' }],
    },
  ])('keeps the old name when $why', async ({ button, reply, alerts }) => {
    const { ctrl, ports, names } = await categoriesScreen();
    if (reply) ports.http.when('POST', url('personal', 'update'), reply);
    ports.dialogs.scriptPopups({ button, input: 'Başka' });
    await ctrl.update(ctrl.state.data[1]!);
    expect(names()).toEqual(['Fuar', 'Tedarikçi']);
    expect(ports.dialogs.alerts).toEqual(alerts);
  });
});

describe('deleting a category', () => {
  // The third entry is a copy of the first with the same id 1. Deleting the first must drop both,
  // which leaves one of the three; removal by position or by object identity would leave two.
  it('asks, then removes every entry with its id', async () => {
    const { ctrl, ports, names } = await categoriesScreen('app.companyCardCategories', {
      data: [fair, supplier, { ...fair }],
    });
    // The id goes into the path, and the company state selects the company address.
    ports.http.when('POST', url('company', 'delete/1'), { data: {} });
    ports.dialogs.scriptPopups({ button: 'Sil' });
    await ctrl.delete(ctrl.state.data[0]!);
    const popup = ports.dialogs.popups[0]!.options;
    expect(popup).toMatchObject({ subTitle: 'Kategori Sil', template: 'Silmek istediğinizden emin misiniz?' });
    expect(popup.buttons.map((button) => [button.text, button.type])).toEqual([
      ['Vazgeç', undefined],
      ['Sil', 'primary'],
    ]);
    expect(names()).toEqual(['Tedarikçi']);
  });

  it.each([
    { why: 'cancelled', button: 'Vazgeç', reply: null, alerts: [] },
    {
      why: 'refused',
      button: 'Sil',
      reply: { status: 400, data: { message: 'Kategori kullanımda' } },
      alerts: [{ title: 'Silinirken bir hata oluştu.', message: 'Kategori kullanımda' }],
    },
  ])('keeps the category when $why', async ({ button, reply, alerts }) => {
    const { ctrl, ports, names } = await categoriesScreen();
    // The entry deleted below is the second one, whose id is 2, hence the path. The cancelled case
    // registers no answer.
    if (reply) ports.http.when('POST', url('personal', 'delete/2'), reply);
    ports.dialogs.scriptPopups({ button });
    await ctrl.delete(ctrl.state.data[1]!);
    expect(names()).toEqual(['Fuar', 'Tedarikçi']);
    expect(ports.dialogs.alerts).toEqual(alerts);
  });
});
