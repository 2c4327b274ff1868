/*
 * Runs ShareCtrl against a test app with fake ports: a scan or an incoming request opens a popup,
 * a tap on one of its buttons sends a call, and the result shows in alerts, navigation, the card
 * caches and the duplicate checks. Requests and received cards arrive through the app's events, so
 * those cases only need a controller to exist. The app, the clock and the recorded checks are
 * renewed before each case. A fake reply is set before the action that needs it, and settle() is
 * awaited before the result of a request is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareCtrl, type SharePopup, sharePopupModalName, sortUsers } from '../../src/controllers/share-ctrl.ts';
import type { NearbyUser } from '../../src/services/share-service.ts';
import type { CardCacheRecord } from '../../src/services/types.ts';
import { api, card, createTestApp, type OpenModal, sessionRecord, settle, type TestApp } from '../fakes/index.ts';

let t: TestApp;
/** The duplicate checks asked for received cards: holder, card, whether the user may remove cards there. */
let duplicateChecks: unknown[][];

beforeEach(() => {
  // The fake clock also covers Date.now, which stamps the caches in signedIn, and it holds the 2 s
  // animation until a case advances it.
  vi.useFakeTimers();
  t = createTestApp();
  duplicateChecks = [];
  signedIn(false);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces the session and empties both card caches, so a case may call it again to change the
 * kind of user but has to do so before cards arrive. The uid of the caches equals the userID of
 * the session.
 */
function signedIn(isCompanyUser: boolean): void {
  t.ports.store.set('authorizationData', sessionRecord({ userID: 17, isCompanyUser }));
  // Both holders were loaded before, so a received card joins their cached lists.
  for (const holder of ['personal', 'company']) {
    t.ports.store.set(`__${holder}Cards`, { uid: 17, date: Date.now(), array: [] });
  }
}

/**
 * Builds a controller on the current test app. The default runScope is a new object on every call,
 * so a controller made without one starts with its listeners unregistered; a case that needs two
 * controllers in the same run has to pass one shared object. A transactionId of -1 stands for
 * entry without a transaction.
 */
function makeCtrl(
  params: Record<string, unknown> = { transactionId: -1 },
  runScope = { exchangeListenersRegistered: false },
) {
  return new ShareCtrl(
    {
      ...t.ports,
      events: t.services.events,
      shareService: t.services.shareService,
      cards: () => t.services.cardsService,
      duplicates: {
        // Records the arguments and answers null, so the cases see what would be checked without
        // any merge following.
        checkReceived: async (...args) => {
          duplicateChecks.push(args);
          return null;
        },
      },
      app: t.services._app,
      runScope,
    },
    params,
  );
}

const user = (id: number, firstname: string, lastname = 'Soyad'): NearbyUser => ({ id, firstname, lastname });

/**
 * Object.assign adds popup to the recorded modal itself instead of copying it, so a modal taken
 * from this list still shows a later change of closed. Closed popups stay in the list and count in
 * its length.
 */
function popups(): Array<OpenModal & { popup: SharePopup }> {
  return t.ports.dialogs.modals
    .filter((m) => m.name === sharePopupModalName)
    .map((m) => Object.assign(m, { popup: m.props?.popup as SharePopup }));
}

/**
 * Finds the button by its exact text and throws when there is none, so a renamed button fails the
 * case instead of leaving the tap without effect. Whether the dialog closes is up to onTap.
 */
function tap(modal: { popup: SharePopup }, text: string): void {
  const button = modal.popup.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onTap();
}

/**
 * Sets the reply before starting the radar, then waits for it. The clock is not advanced, so the
 * animation is still running when this returns.
 */
async function scan(ctrl: ShareCtrl, reply: { users: NearbyUser[]; notFound: boolean }) {
  t.ports.http.when('POST', api('api/share/nearestwithlocation'), { data: reply });
  ctrl.startRadar();
  await settle();
}

describe('creation and entry', () => {
  it('moves on at once to redirectView, starts no scan, and sets up the exchange listeners only once per run', async () => {
    const runScope = { exchangeListenersRegistered: false };
    makeCtrl({ transactionId: -1, redirectView: 'app.tabs.personalDashboard' }, runScope);
    // Two constructions and one enter give two navigations: the enter that follows the
    // construction with the same redirectView adds none.
    const second = makeCtrl({ transactionId: -1, redirectView: 'app.tabs.personalDashboard' }, runScope);
    second.enter({ transactionId: -1, redirectView: 'app.tabs.personalDashboard' });
    expect(t.ports.navigator.names()).toEqual(['app.tabs.personalDashboard', 'app.tabs.personalDashboard']);
    expect(t.ports.geolocation.queries).toHaveLength(0);

    // The flag true sends the card to the company holder, both in the cache and in the view that
    // opens. Both controllers share runScope, and one event must leave one card 9.
    t.services.events.emit('appShareRequestSucceededReceived', card({ id: 9 }), true);
    expect(t.ports.store.get<CardCacheRecord>('__companyCards')?.array.map((c) => c.id)).toEqual([9]);
    expect(t.ports.navigator.names().at(-1)).toBe('app.tabs.companyCards');
  });

  it('scans when entered from the tab, asking for a cached fix of at most 3 s within 4 s', async () => {
    const ctrl = makeCtrl();
    t.ports.http.when('POST', api('api/share/nearestwithlocation'), { data: { users: [], notFound: true } });
    ctrl.enter({ transactionId: -1 });
    // searching is already true before settle, so the animation starts with the entry and not with
    // the position or the reply.
    expect(ctrl.state.searching).toBe(true);
    await settle();
    expect(t.ports.geolocation.queries).toEqual([{ maximumAge: 3000, timeout: 4000, enableHighAccuracy: false }]);
    expect(t.ports.http.sent(api('api/share/nearestwithlocation'))[0].data).toEqual({ long: 28.9784, lat: 41.0082 });
    ctrl.leave();
    expect(ctrl.state.searching).toBe(false);
  });
});

describe('radar scan', () => {
  it('keeps the animation for 2 s after the reply, sorts the users and opens the found-users dialog', async () => {
    const ctrl = makeCtrl();
    await scan(ctrl, {
      users: [user(1, 'Zeynep'), user(2, 'Çiğdem'), user(3, 'ali'), user(4, 'Ayşe')],
      notFound: false,
    });
    // Letter case does not count, so ali comes before Ayşe (l before y); a case-sensitive order
    // would put ali after Zeynep. Çiğdem comes last because Ç sorts behind Z here, not after C as
    // in the Turkish alphabet.
    expect(ctrl.state.nearestUsers.map((u) => u.firstname)).toEqual(['ali', 'Ayşe', 'Zeynep', 'Çiğdem']);
    const [dialog] = popups();
    expect(dialog.popup).toMatchObject({ kind: 'found', title: 'Yakınlardaki Pelinor kullanıcıları', subTitle: '' });
    expect(dialog.popup.holderSelector).toBe(false);
    expect(dialog.popup.buttons.map((b) => [b.text, b.type])).toEqual([
      ['Vazgeç', 'plain'],
      ['Paylaş', 'primary'],
    ]);
    // The dialog is already open while the animation still runs; the two do not wait for each
    // other.
    expect(ctrl.state.searching).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(ctrl.state.searching).toBe(false);
  });

  // The user list decides before the flag: an empty list gives the alert and no popup, while a
  // filled list with notFound opens the search popup in place of the found one.
  it.each([
    { name: 'empty users, even with notFound', reply: { users: [], notFound: true }, alert: true, kind: null },
    { name: 'users with notFound', reply: { users: [user(1, 'Ali')], notFound: true }, alert: false, kind: 'search' },
  ])('answers $name', async ({ reply, alert, kind }) => {
    const ctrl = makeCtrl();
    await scan(ctrl, reply);
    expect(t.ports.dialogs.alerts).toEqual(
      alert
        ? [
            {
              title: 'Yakınlarda Pelinor kullanıcısı yok !',
              message: 'Konumunuz yakınında, kartvizit paylaşımı yapabileceğiniz Pelinor kullanıcısı bulunamadı.',
            },
          ]
        : [],
    );
    expect(popups().map((p) => p.popup.kind)).toEqual(kind ? [kind] : []);
  });

  it('reports a server failure and a position failure with their messages', async () => {
    const ctrl = makeCtrl();
    t.ports.http.when('POST', api('api/share/nearestwithlocation'), { status: 400, data: { message: 'Bozuk.' } });
    ctrl.startRadar();
    await settle();
    // Now the position fails instead of the server. The text before the message stays the same,
    // but the alert title changes from Hata to Warning.
    t.ports.geolocation.answer = { message: 'Timeout expired' };
    ctrl.startRadar();
    await settle();
    expect(t.ports.dialogs.alerts).toEqual([
      { title: 'Hata', message: 'Yakındaki kişiler taranırken bir hata oluştu.Bozuk.' },
      { title: 'Warning', message: 'Yakındaki kişiler taranırken bir hata oluştu.Timeout expired' },
    ]);
    // Two scans but one request: without a position nothing is sent.
    expect(t.ports.http.sent(api('api/share/nearestwithlocation'))).toHaveLength(1);
  });
});

describe('search by name', () => {
  it.each([
    { text: 'ay', target: null, noResult: true, name: 'too short: clears the target, keeps the earlier no-result' },
    { text: 'ayş', target: 'AYŞE', noResult: false, name: 'the first match in sorted order' },
    { text: 'Kaya', target: null, noResult: true, name: 'a last name matches nobody' },
  ])('$name', ({ text, target, noResult }) => {
    const ctrl = makeCtrl();
    // Both first names start with ayş in any letter case. Sorting puts AYŞE ahead of the longer
    // Ayşegül although it is passed second, so "ayş" must choose AYŞE. The shared last name Kaya
    // shows that only first names are searched.
    ctrl.state.nearestUsers = sortUsers([user(1, 'Ayşegül', 'Kaya'), user(2, 'AYŞE', 'Kaya')]);
    // Starts as true so that the rows differ: a match clears it, while the two letters of "ay" are
    // too short to search and leave it as it was.
    ctrl.state.userNoResult = true;
    ctrl.search(text);
    expect(ctrl.state.targetUser?.firstname ?? null).toBe(target);
    expect(ctrl.state.userNoResult).toBe(noResult);
  });
});

describe('share start', () => {
  it('keeps the dialog open with an alert when nobody is chosen', async () => {
    const ctrl = makeCtrl();
    await scan(ctrl, { users: [user(5, 'Ali', 'Can')], notFound: false });
    const [dialog] = popups();
    // Ali is the only user listed, yet he is not chosen by himself; without a selection the tap
    // sends nothing and the dialog stays for another try.
    tap(dialog, 'Paylaş');
    expect(t.ports.dialogs.alerts).toEqual([{ title: 'Hata', message: 'Kullanıcı belirtilmedi.' }]);
    expect(dialog.closed).toBe(false);
  });

  // The flag sent is true only when both hold: the user is a company user and the holder is
  // company. A personal user sends false even with the company holder set, and his dialog offers
  // no selector.
  it.each([
    { name: 'a personal user', company: false, holder: 'company' as const, sent: false },
    { name: 'a company user who keeps the company holder', company: true, holder: 'company' as const, sent: true },
    { name: 'a company user who picks the personal holder', company: true, holder: 'personal' as const, sent: false },
  ])('sends the holder flag of $name', async ({ company, holder, sent }) => {
    signedIn(company);
    const ctrl = makeCtrl();
    await scan(ctrl, { users: [user(5, 'Ali', 'Can')], notFound: false });
    const [dialog] = popups();
    expect(dialog.popup.holderSelector).toBe(company);
    ctrl.cardHolderSelector(holder);
    ctrl.nearbyUserSelectChange(ctrl.state.nearestUsers[0]);
    t.ports.http.when('POST', api('api/share/start'), { data: {} });
    tap(dialog, 'Paylaş');
    // Checked before settle: the dialog closes on the tap and does not wait for the server. No
    // loading display is shown for this call, so the later alert is the sign that the request went
    // out.
    expect(dialog.closed).toBe(true);
    await settle();
    expect(t.ports.http.sent(api('api/share/start'))[0].data).toEqual({ targetUserId: 5, senderIsCompany: sent });
    expect(t.ports.dialogs.loadingShows).toBe(0);
    expect(t.ports.dialogs.alerts).toEqual([
      { title: 'İstek gönderildi.', message: 'Ali Can kullanıcısına paylaşım isteği gönderildi.' },
    ]);
  });

  it('shows the server failure after the dialog has closed', async () => {
    const ctrl = makeCtrl();
    // With notFound set the scan opens the search popup, so the target comes from search() and not
    // from a choice in a list.
    await scan(ctrl, { users: [user(5, 'Ali', 'Can')], notFound: true });
    ctrl.search('ali');
    t.ports.http.when('POST', api('api/share/start'), { status: 429, data: { message: 'Çok fazla.' } });
    tap(popups()[0], 'Paylaş');
    await settle();
    expect(t.ports.dialogs.alerts).toEqual([{ title: 'Paylaşılırken bir hata oluştu. ', message: 'Çok fazla.' }]);
  });
});

describe('accept dialog', () => {
  // Arguments of the event in order: title, message, transaction id and whether the sender shares
  // from the company holder. The last one comes back unchanged as senderIsCompany in the complete
  // call.
  const request = ['Kartvizit paylaşım isteği', 'Ali Can sizinle kartvizit paylaşmak istiyor.', 31, true] as const;

  it.each([
    {
      name: 'a personal user, whatever the selector shows',
      company: false,
      choose: 'company' as const,
      into: 'personal',
    },
    { name: 'a company user who keeps the selector', company: true, choose: null, into: 'company' },
    { name: 'a company user who picks personal', company: true, choose: 'personal' as const, into: 'personal' },
  ])('accepts for $name into the chosen holder and opens it', async ({ company, choose, into }) => {
    signedIn(company);
    // The controller moves on to the dashboard at once but keeps listening, so a request can open
    // the dialog there. The last navigation checked below must therefore come from accepting.
    const ctrl = makeCtrl({ transactionId: -1, redirectView: 'app.tabs.personalDashboard' });
    // A choice left over from earlier. The arriving request must set the selector back to company,
    // as checked below, so an old choice does not decide where the new card goes.
    ctrl.state.selectedCardHolder = 'personal';
    t.services.events.emit('appShareRequestReceived', ...request);
    const [dialog] = popups();
    expect(dialog.popup).toMatchObject({
      kind: 'accept',
      title: request[0],
      subTitle: request[1],
      holderSelector: company,
    });
    expect(ctrl.state.selectedCardHolder).toBe('company');
    // For the personal user the selector says company, yet receiverIsCompany must be false and the
    // card must land in the personal cache.
    if (choose) ctrl.cardHolderSelector(choose);
    t.ports.http.when('POST', api('api/share/complete'), { data: card({ id: 77, firstname: 'Ali' }) });
    tap(dialog, 'Kabul et');
    expect(dialog.closed).toBe(true);
    // Checked before settle: loading shows as soon as the dialog closes and must be gone again
    // once the card is stored.
    expect(t.ports.dialogs.loading).toBe(true);
    await settle();
    expect(t.ports.http.sent(api('api/share/complete'))[0].data).toEqual({
      transactionId: 31,
      senderIsCompany: true,
      receiverIsCompany: into === 'company',
    });
    expect(t.ports.store.get<CardCacheRecord>(`__${into}Cards`)?.array.map((c) => c.id)).toEqual([77]);
    expect(t.ports.navigator.names().at(-1)).toBe(
      into === 'company' ? 'app.tabs.companyCards' : 'app.tabs.personalCards',
    );
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it.each([
    { button: 'Kabul et', url: 'api/share/complete' },
    { button: 'Reddet', url: 'api/share/reject' },
  ])('shows "Uyarı" when $url fails, adding nothing', async ({ button, url }) => {
    makeCtrl();
    t.services.events.emit('appShareRequestReceived', ...request);
    t.ports.http.when('POST', api(url), { status: 410, data: { message: 'Süresi dolmuş.' } });
    tap(popups()[0], button);
    await settle();
    expect(t.ports.dialogs.alerts).toEqual([{ title: 'Uyarı', message: 'Süresi dolmuş.' }]);
    expect(t.ports.store.get<CardCacheRecord>('__personalCards')?.array).toEqual([]);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('shows a request that arrives twice (live channel and a tapped notification) once, until answered', async () => {
    makeCtrl();
    t.services.events.emit('appShareRequestReceived', ...request);
    t.services.events.emit('appShareRequestReceived', ...request);
    expect(popups()).toHaveLength(1);
    // The permission request goes through the plugin held by the app, so it has to be there before
    // the button is tapped.
    t.services._app.pushPlugin = t.ports.push.init({});
    t.ports.http.when('POST', api('api/share/reject'), { data: {} });
    tap(popups()[0], 'Reddet');
    // Answering a request is when the user sees why pushes should reach the closed app.
    expect(t.ports.push.last?.permissionRequests).toBe(1);
    // The same transaction may show again once answered, and the tap alone counts as the answer,
    // since the reply has not been awaited. The expected 2 includes the first popup, which stays
    // in the list.
    t.services.events.emit('appShareRequestReceived', ...request);
    expect(popups()).toHaveLength(2);
  });

  it('rejects quietly', async () => {
    makeCtrl();
    t.services.events.emit('appShareRequestReceived', ...request);
    t.ports.http.when('POST', api('api/share/reject'), { data: {} });
    tap(popups()[0], 'Reddet');
    await settle();
    expect(t.ports.http.sent(api('api/share/reject'))[0].data).toEqual({ transactionId: 31 });
    expect(t.ports.dialogs.alerts).toEqual([]);
  });
});

describe('entry with a transaction from a share action', () => {
  // The payload of a notification as the app's share actions take it. Its transaction id tId is
  // the number 31, while the address carries the text '31'.
  const payload = {
    title: 'Kartvizit paylaşım isteği',
    message: 'Ali Can sizinle kartvizit paylaşmak istiyor.',
    additionalData: { notId: 4, cbd: { ct: 'share', d: { tId: 31, c: false } } },
  };

  it('"Kabul" opens the accept dialog from the payload, without accepting', () => {
    // The chosen action has to be recorded in the app before the screen is entered; with the
    // transaction id alone, enter does nothing, as the last case of this group shows.
    t.services._app.shareAccept(payload);
    const ctrl = makeCtrl({ transactionId: '31' });
    ctrl.enter({ transactionId: '31' });
    expect(popups().map((p) => [p.popup.kind, p.popup.title, p.popup.subTitle])).toEqual([
      ['accept', payload.title, payload.message],
    ]);
    expect(t.ports.http.requests).toHaveLength(0);
  });

  it('"Reddet" rejects the transaction of the address at once, with no dialog', async () => {
    t.services._app.shareReject(payload);
    t.ports.http.when('POST', api('api/share/reject'), { data: {} });
    makeCtrl({ transactionId: '31' }).enter({ transactionId: '31' });
    await settle();
    // The id goes out as the text '31' from the address, not as the number in the payload.
    expect(t.ports.http.sent(api('api/share/reject'))[0].data).toEqual({ transactionId: '31' });
    expect(popups()).toHaveLength(0);
  });

  it('does nothing when no share action was chosen in the run', () => {
    makeCtrl({ transactionId: '31' }).enter({ transactionId: '31' });
    expect(popups()).toHaveLength(0);
    expect(t.ports.http.requests).toHaveLength(0);
    expect(t.ports.geolocation.queries).toHaveLength(0);
  });
});

describe('a received card and the cards scanned before', () => {
  it.each([
    { name: 'a personal user', company: false, roleId: null, intoCompany: false, mayRemove: true },
    { name: 'a company user into his personal holder', company: true, roleId: 2, intoCompany: false, mayRemove: true },
    { name: 'a company user into the company holder', company: true, roleId: 2, intoCompany: true, mayRemove: false },
    { name: 'a company admin into the company holder', company: true, roleId: 1, intoCompany: true, mayRemove: true },
  ])(
    '$name is offered a merge once the card is in its holder (may remove: $mayRemove)',
    ({ company, roleId, intoCompany, mayRemove }) => {
      signedIn(company);
      // Runs after signedIn, which would otherwise overwrite this session and lose the roleId.
      t.ports.store.set('authorizationData', sessionRecord({ userID: 17, isCompanyUser: company, roleId }));
      makeCtrl();
      const arrived = card({ id: 9, source: 0 });
      t.services.events.emit('appShareRequestSucceededReceived', arrived, intoCompany);
      // Cards in the personal holder may be removed whatever the role. In the company holder
      // roleId 1 may remove them and roleId 2 may not. Nothing is awaited, so the check must be
      // asked for while the event is being handled.
      expect(duplicateChecks).toEqual([[intoCompany ? 'company' : 'personal', arrived, mayRemove]]);
    },
  );

  it('checks the card the accepting user receives', async () => {
    const ctrl = makeCtrl();
    t.ports.http.when('POST', api('api/share/complete'), { data: card({ id: 9, source: 0 }) });
    // Accepts directly, without a dialog. Both flags are false, so the card counts as received
    // into the personal holder.
    ctrl._accept(5, false, false);
    await settle();
    expect(duplicateChecks.map(([holder, c]) => [holder, (c as { id: number }).id])).toEqual([['personal', 9]]);
  });
});
