/*
 * Drives the card holder screen through removing a card, opening its detail, calling and mailing,
 * and checks the results on fake ports instead of real dialogs, HTTP or system handlers. Tests
 * that need a list serve two cards, enter the screen and advance the fake clock until the replies
 * are in. Answers to dialogs and requests are scripted before the action that uses them, because
 * the action runs through to its end once awaited. What follows is read from the recorded
 * confirms, alerts, modals, sent requests and opened links, and from the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardDetailModalName } from '../../../src/controllers/cards/card-holder-ctrl.ts';
import type { CardRecord, Holder } from '../../../src/services/types.ts';
import { card } from '../../fakes/index.ts';
import { cardsUrl, holderScreen } from './holder-screen.ts';

// The fake clock goes in before a test builds its screen, so timers set while loading are fake
// ones that flush can move.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, so a chain of reply, timer and
 * next reply can finish within the 100 fake milliseconds.
 */
const flush = () => vi.advanceTimersByTimeAsync(100);

/**
 * The two sources matter to cardDetail, which opens cards with source 1 and source 0 but not one
 * with source 2.
 */
const ayse = card({ id: 11, firstname: 'Ayşe', ownCard: true, source: 1 });
const bora = card({ id: 12, firstname: 'Bora', ownCard: true, source: 0 });

/**
 * Serves Bora before Ayşe on purpose: the screen sorts by name, so row 0 is Ayşe and row 1 is Bora
 * in the tests that pass an index to cardDetail.
 */
async function enteredHolder() {
  const screen = holderScreen();
  screen.serve([bora, ayse]);
  screen.ctrl.enter();
  await flush();
  return screen;
}

describe('card removal', () => {
  // In a personal holder the role plays no part, and even null allows removal. In a company holder
  // role 1 may remove, while role 2 and a missing role may not.
  it.each([
    { holder: 'personal', roleId: 0, removable: true },
    { holder: 'personal', roleId: null, removable: true },
    { holder: 'company', roleId: 1, removable: true },
    { holder: 'company', roleId: 2, removable: false },
    { holder: 'company', roleId: null, removable: false },
  ] as Array<{ holder: Holder; roleId: number | null; removable: boolean }>)(
    '$holder holder, role $roleId: removable $removable',
    ({ holder, roleId, removable }) => {
      expect(holderScreen({ holder, roleId }).ctrl.isRemovable()).toBe(removable);
    },
  );

  it('asks first, with cancel as the highlighted button, and cancel changes nothing', async () => {
    const screen = await enteredHolder();
    // The answer has to be scripted before removeCard, which waits for the confirm dialog before
    // it goes on.
    screen.ports.dialogs.scriptConfirms(false);
    await screen.ctrl.removeCard(ayse);
    expect(screen.ports.dialogs.confirms[0]?.options).toEqual({
      title: 'Kartvizit silme onayı',
      template: 'Kartviziti silmek istediğinizden emin misiniz?',
      cancelText: 'Vazgeç',
      okText: 'Tamam',
      cancelType: 'primary',
      okType: 'plain',
    });
    // A declined confirm ends the removal early: no request is sent and no alert is shown, not
    // even one about cancelling.
    expect(screen.ports.http.sent(cardsUrl('personal', 'removecard'))).toEqual([]);
    expect(screen.ports.dialogs.alerts).toEqual([]);
  });

  it('removes the card, closes its detail and reloads the list without the overlay', async () => {
    const screen = await enteredHolder();
    const { ports, ctrl } = screen;
    // Opens row 0, Ayşe, the same card that is removed below, so that the removal has an open
    // detail to close.
    ctrl.cardDetail(0);
    ports.dialogs.scriptConfirms(true);
    ports.http.when('POST', cardsUrl('personal', 'removecard'), { data: {} });
    // Entering the screen has already shown the overlay, so the count is compared with this
    // starting value instead of with a fixed number.
    const shows = ports.dialogs.loadingShows;
    await ctrl.removeCard(ayse);
    expect(ports.dialogs.loadingShows).toBe(shows + 1);
    expect(ports.dialogs.loading).toBe(false);
    expect(ports.http.sent(cardsUrl('personal', 'removecard'))[0]?.data).toEqual({ id: 11 });
    expect(ports.dialogs.modals[0]?.closed).toBe(true);
    // -1 stands for no card being viewed, so the index can't go on pointing at a row that now
    // holds another card.
    expect(ctrl.state.viewingIndex).toBe(-1);
    expect(ports.dialogs.alerts).toEqual([{ title: 'Başarılı', message: 'Kartvizit silindi.' }]);
    await flush();
    // Still one more than before: the overlay came from the removal request itself, and the list
    // reload that followed in the background added none.
    expect(ports.dialogs.loadingShows).toBe(shows + 1);
    // No new list reply is scripted here, so Ayşe is gone because of the removal and not because
    // the server was given a shorter list.
    expect(screen.names()).toEqual(['Bora']);
  });

  it('reports the removal and its refusal in English when English is the language', async () => {
    const screen = await enteredHolder();
    const { ports, ctrl } = screen;
    await ports.translator.use('en');
    // Two answers, used in order: one for the confirm of each removeCard call below.
    ports.dialogs.scriptConfirms(true, true);
    ports.http.when('POST', cardsUrl('personal', 'removecard'), { data: {} });
    await ctrl.removeCard(ayse);
    // The refusal is set only after the first removal has finished, as both calls go to the same
    // URL and the first must meet the success reply.
    ports.http.when('POST', cardsUrl('personal', 'removecard'), { status: 400, data: { message: 'No such card' } });
    await ctrl.removeCard(bora);
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Success', message: 'The card was deleted.' },
      { title: 'An error occurred while deleting the card.', message: 'No such card' },
    ]);
  });

  it('reports a refused removal and leaves the detail open', async () => {
    const screen = await enteredHolder();
    const { ports, ctrl } = screen;
    ctrl.cardDetail(1);
    ports.dialogs.scriptConfirms(true);
    ports.http.when('POST', cardsUrl('personal', 'removecard'), { status: 400, data: { message: 'Kart bulunamadı' } });
    await ctrl.removeCard(bora);
    expect(ports.dialogs.loading).toBe(false);
    expect(ports.dialogs.alerts).toEqual([
      { title: 'Kartvizit silinirken bir hata oluştu.', message: 'Kart bulunamadı' },
    ]);
    // The detail closes on success only. After a refusal the card still exists, so the modal, the
    // viewed card and both rows stay as they were.
    expect(ports.dialogs.modals[0]?.closed).toBe(false);
    expect(ctrl.state.viewingCard?.id).toBe(12);
    expect(screen.names()).toEqual(['Ayşe', 'Bora']);
  });
});

describe('card detail', () => {
  it('opens the tapped row and forgets it when closed', async () => {
    const { ctrl, ports } = await enteredHolder();
    ctrl.cardDetail(1);
    expect(ctrl.state).toMatchObject({ viewingIndex: 1, viewingCard: { id: 12 } });
    const modal = ports.dialogs.modals[0]!;
    expect(modal.name).toBe(cardDetailModalName);
    // The modal receives the controller itself, not a copy of the card, so the detail works on the
    // same state as the list behind it.
    expect(modal.props?.cardHolder).toBe(ctrl);
    // Closing the modal from its own side must also reset the controller, otherwise viewingCard
    // would keep naming a card that is no longer on screen.
    modal.close();
    expect(ctrl.state).toMatchObject({ viewingIndex: -1, viewingCard: null });
  });

  it('opens nothing for a card that was neither scanned nor received', async () => {
    const screen = holderScreen();
    // Source 2 is neither 0 nor 1, the two values whose cards open a detail. The row is in the
    // list, yet tapping it changes no state.
    screen.serve([card({ id: 13, firstname: 'Cem', source: 2 })]);
    screen.ctrl.enter();
    await flush();
    screen.ctrl.cardDetail(0);
    expect(screen.ports.dialogs.modals).toEqual([]);
    expect(screen.ctrl.state).toMatchObject({ viewingIndex: -1, viewingCard: null });
  });
});

describe('calling and mailing', () => {
  // The mobile number wins when there is one. An empty or undefined mobile falls back to the job
  // number, and two empty numbers give undefined, not an empty string. White space is kept at this
  // point, as in '0532 111 22 33'.
  it.each([
    { phones: { phoneMobile: '0532 111 22 33', phoneJob: '0212 444 55 66' }, dials: '0532 111 22 33' },
    { phones: { phoneMobile: '', phoneJob: '0212 444 55 66' }, dials: '0212 444 55 66' },
    { phones: { phoneMobile: undefined, phoneJob: '+90 212 444' }, dials: '+90 212 444' },
    { phones: { phoneMobile: '', phoneJob: '' }, dials: undefined },
  ] as Array<{ phones: Partial<CardRecord>; dials: string | undefined }>)(
    '$phones dials $dials',
    ({ phones, dials }) => {
      const { ctrl } = holderScreen();
      expect(ctrl.telNumber(card(phones))).toBe(dials);
    },
  );

  it('hands the number without white space to the dialler and the address to the mail client', () => {
    const { ctrl, ports } = holderScreen();
    // Both the space and the tab go while the leading plus stays, so '+90 212\t444' is opened as
    // 'tel:+90212444'.
    ctrl.call(card({ phoneMobile: '', phoneJob: '+90 212\t444' }));
    ctrl.call(card({ phoneMobile: '', phoneJob: '' }));
    ctrl.mail(card({ email: 'ayse@vantrel.com' }));
    ctrl.mail(card({ email: '' }));
    // Four calls leave two entries: a card without a number or without an address opens nothing,
    // rather than a bare 'tel:' or 'mailto:'.
    expect(ports.systemHandler.opened).toEqual(['tel:+90212444', 'mailto:ayse@vantrel.com']);
  });
});
