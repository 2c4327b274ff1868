/*
 * Covers the list of the card holder screen: its order and dividers, loading and reloading, and
 * the keyword search. A test serves cards, enters the screen and advances the fake clock, after
 * which the controller holds the loaded cards in state.cards and the visible ones in
 * state.filteredCards. Later steps change what is visible by running the filter, searching,
 * emitting an event or refreshing. The overlay counter tells loads the user sees from those that
 * run in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardRecord } from '../../../src/services/types.ts';
import { card } from '../../fakes/index.ts';
import { cardsUrl, holderScreen } from './holder-screen.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets replies and the card cache's delayed answer arrive. */
const flush = () => vi.advanceTimersByTimeAsync(100);

/**
 * Blanks the text fields so that a default of card() can't match a keyword or affect the order.
 * The given fields are spread last, so an id among them wins over the random one.
 */
const named = (firstname: string, fields: Partial<CardRecord> = {}, id = Math.floor(Math.random() * 1e9)) =>
  card({ id, firstname, lastname: '', companyName: '', email: '', jobTitle: '', ...fields });

describe('card holder list', () => {
  it('takes holder and title from its state', async () => {
    const company = holderScreen({ holder: 'company' });
    const personal = holderScreen({ holder: 'personal' });
    await flush();
    expect(company.ctrl.state).toMatchObject({ holder: 'company', titleKey: 'PAGE_COMPANY_CARDS_TITLE' });
    expect(personal.ctrl.state).toMatchObject({ holder: 'personal', titleKey: 'PAGE_CARDS_TITLE' });
  });

  it('orders by neutral lower case code by code, with a divider per first letter', async () => {
    const screen = holderScreen();
    // Lower-cased, 'ahmet' precedes 'ayşe' because h comes before y. Ç and ı have higher codes
    // than z, so Çağla and ılgın land after Zeynep instead of at their places in the Turkish
    // alphabet.
    screen.serve(['Ayşe', 'Bora', 'ahmet', 'Çağla', 'Zeynep', 'ılgın', 'ilker'].map((name) => named(name)));
    screen.ctrl.enter();
    await flush();
    const { ctrl } = screen;
    expect(screen.names()).toEqual(['ahmet', 'Ayşe', 'Bora', 'ilker', 'Zeynep', 'Çağla', 'ılgın']);
    const dividers = ctrl.state.filteredCards
      .filter((shown, index) => ctrl.alphaDividerVisible(shown, index))
      .map((shown) => ctrl.dividerLetter(shown));
    // ı and i both upper-case to I by the neutral mapping, but ı sorts after z, so I appears twice.
    expect(dividers).toEqual(['A', 'B', 'I', 'Z', 'Ç', 'I']);
    // Looked up by the card alone, and drawn in one pass, the dividers come out the same.
    expect(ctrl.state.filteredCards.map((shown) => ctrl.alphaDividerVisible(shown))).toEqual([
      true,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
    // A null divider marks a row that continues the letter above it: Ayşe follows ahmet under the
    // same A.
    expect(ctrl.shownRows().map((row) => row.divider)).toEqual(['A', null, 'B', 'I', 'Z', 'Ç', 'I']);
  });

  it('puts equal first names in last-name order and cards without a first name last', async () => {
    const screen = holderScreen();
    // 'Ali' and 'ali' count as equal once lower-cased, so the last names decide and Can comes
    // before Veli. An empty first name would sort first by plain comparison; here it goes to the
    // end, under '#'.
    screen.serve([
      named('', { lastname: 'Nobody' }, 1),
      named('Ali', { lastname: 'Veli' }, 2),
      named('ali', { lastname: 'Can' }, 3),
    ]);
    screen.ctrl.enter();
    await flush();
    const shown = screen.ctrl.state.filteredCards;
    expect(shown.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(screen.ctrl.dividerLetter(shown[2]!)).toBe('#');
  });

  it('loads under the overlay and shows every card whatever the filter boxes say', async () => {
    const screen = holderScreen({ holder: 'company' });
    // One own scanned card and one received by a subordinate. Both show after loading, although
    // with no box ticked the filter itself would let only own cards through.
    const own = named('Own', { ownCard: true, source: 1 });
    const subordinate = named('Sub', { ownCard: false, source: 0 });
    screen.serve([own, subordinate]);
    screen.ctrl.enter();
    // Checked before any time passes: enter shows the overlay at once, and loaded stays false
    // until the reply has arrived.
    expect(screen.ports.dialogs.loading).toBe(true);
    expect(screen.ctrl.state.loaded).toBe(false);
    await flush();
    expect(screen.ports.dialogs.loading).toBe(false);
    expect(screen.ctrl.state.loaded).toBe(true);
    expect(screen.names()).toEqual(['Own', 'Sub']);

    // Shared asks for source 0 among own cards. Own has source 1 and Sub isn't an own card, so
    // nothing is left.
    screen.filterState.filterData.shared = true;
    screen.filterState.filterChange();
    expect(screen.names()).toEqual([]);
    // Entering again resets the filter and shows all, now from the fresh cache.
    screen.ports.http.when('GET', cardsUrl('company', 'categories'), { data: [] });
    screen.ctrl.enter();
    await flush();
    expect(screen.filterState.filterData).toEqual({
      shared: false,
      created: false,
      getSubortinatesCards: false,
      tags: [],
    });
    expect(screen.names()).toEqual(['Own', 'Sub']);
  });

  it('keeps the error text of a failed load for the life of the screen', async () => {
    const screen = holderScreen();
    screen.ports.http.when('GET', cardsUrl('personal', 'myall'), { status: 500, data: { message: 'Veritabanı yok' } });
    screen.ports.http.when('GET', cardsUrl('personal', 'categories'), { data: [] });
    screen.ctrl.enter();
    await flush();
    expect(screen.ports.dialogs.loading).toBe(false);
    // The screen's own translated sentence comes first, and the message from the server's reply is
    // added at the end.
    expect(screen.ctrl.state.error).toBe(
      `Şirket kartları sorgulanırken bir hata oluştu. Lütfen sistem yöneticinize başvurunuz. Veritabanı yok`,
    );

    // The second load succeeds and fills the list, yet the error text stays: a later success
    // doesn't clear it on this controller.
    screen.serve([named('Ayşe')]);
    screen.ctrl.enter();
    await flush();
    expect(screen.ctrl.state.cards).toHaveLength(1);
    expect(screen.ctrl.state.error).toBe(
      `Şirket kartları sorgulanırken bir hata oluştu. Lütfen sistem yöneticinize başvurunuz. Veritabanı yok`,
    );
  });

  it.each(['asyncCardUploadSuccess', 'newCompanyCard'] as const)('reloads without the overlay on %s', async (event) => {
    const screen = holderScreen({ holder: 'company' });
    screen.serve([named('Bora', { ownCard: true })]);
    screen.ctrl.enter();
    await flush();
    // The card is put into the cache before the event goes out, because the reload reads the
    // cached list. No second list reply is scripted, so Ahmet can come from nowhere else.
    screen.services.cardsService.addCardToCache('company', named('Ahmet', { ownCard: true }));
    const shows = screen.ports.dialogs.loadingShows;
    screen.services.events.emit(event);
    await flush();
    expect(screen.names()).toEqual(['Ahmet', 'Bora']);
    expect(screen.ports.dialogs.loadingShows).toBe(shows);

    // After destroy the controller must no longer react. Cem is in the cache and the same event is
    // emitted, but the list stays as it was; a listener left behind would keep a dead screen
    // reloading.
    screen.ctrl.destroy();
    screen.services.cardsService.addCardToCache('company', named('Cem', { ownCard: true }));
    screen.services.events.emit(event);
    await flush();
    expect(screen.names()).toEqual(['Ahmet', 'Bora']);
  });

  it('refreshes from the server though the cached list is fresh', async () => {
    const screen = holderScreen();
    screen.serve([named('Bora')]);
    screen.ctrl.enter();
    await flush();
    // The reply changes on the server side only, while the cache still holds Bora alone. Cem
    // appears only if refresh goes past the cache.
    screen.ports.http.when('GET', cardsUrl('personal', 'myall'), { data: [named('Bora'), named('Cem')] });
    await screen.ctrl.refresh();
    expect(screen.names()).toEqual(['Bora', 'Cem']);
    // The single show belongs to enter, so refresh adds no overlay of its own.
    expect(screen.ports.dialogs.loadingShows).toBe(1);
  });

  it('switches dragging to the side menus off while shown', () => {
    const screen = holderScreen();
    screen.serve([]);
    screen.ctrl.enter();
    screen.ctrl.leave();
    // Dragging goes off on enter and on again on leave. Without the second call the side menus
    // would stay locked on the next screen.
    expect(screen.menus.drag).toEqual([false, true]);
    screen.ctrl.showFilterMenu();
    expect(screen.menus.rightToggles).toBe(1);
  });
});

describe('keyword search', () => {
  const cards = [
    named('Ali', { lastname: 'Veli', id: 1 }),
    named('Alican', { lastname: 'Demir', id: 2 }),
    named('Zeynep', { companyName: 'İSTANBUL A.Ş.', id: 3 }),
    named('Mert', { jobTitle: 'Satış Müdürü', email: 'mert@ornek.com', categoriesList: 'Tedarikçi, Fuar', id: 4 }),
    named('Işıl', { lastname: 'Kaya', id: 5 }),
  ];

  // Runs the keywords one after another on a single screen, as if typed, so a result may depend on
  // the keyword before it.
  async function searched(...keywords: string[]) {
    const screen = holderScreen();
    screen.serve(cards);
    screen.ctrl.enter();
    await flush();
    for (const keyword of keywords) {
      screen.ctrl.state.searchKeyword = keyword;
      screen.ctrl.searchByKeyword();
    }
    return screen.names();
  }

  // 'Al' as the first input leaves the whole list, but after 'Ali' it shows the two matches. Case
  // follows Turkish rules: 'ISTANBUL' becomes 'ıstanbul' with a dotless ı and misses İSTANBUL,
  // while 'istanbul' finds it. 'Ali v' runs across first and last name, so it fits Ali Veli and
  // not Alican Demir.
  it.each([
    { keywords: ['Al'], shown: ['Ali', 'Alican', 'Işıl', 'Mert', 'Zeynep'] },
    { keywords: ['Ali', 'Al'], shown: ['Ali', 'Alican'] },
    { keywords: ['istanbul'], shown: ['Zeynep'] },
    { keywords: ['ISTANBUL'], shown: [] },
    { keywords: ['Ali v'], shown: ['Ali'] },
    { keywords: ['ışıl'], shown: ['Işıl'] },
    { keywords: ['müdür'], shown: ['Mert'] },
    { keywords: ['ornek.com'], shown: ['Mert'] },
    { keywords: ['fuar'], shown: ['Mert'] },
    { keywords: ['demir'], shown: ['Alican'] },
    { keywords: ['Ali', ''], shown: ['Ali', 'Alican', 'Işıl', 'Mert', 'Zeynep'] },
  ])('$keywords shows $shown', async ({ keywords, shown }) => {
    expect(await searched(...keywords)).toEqual(shown);
  });

  it('finds a card by the name it was saved with, once the edited copy is in the lists', async () => {
    const screen = holderScreen();
    screen.serve(cards);
    screen.ctrl.enter();
    await flush();
    const { state } = screen.ctrl;
    const search = (keyword: string) => {
      state.searchKeyword = keyword;
      screen.ctrl.searchByKeyword();
      return screen.names();
    };
    expect(search('ışıl')).toEqual(['Işıl']);
    // state.cards keeps the served order, so index 4 is Işıl even though the screen shows it
    // third. Both the array and the card are replaced, not changed in place, which is how an
    // edited copy gets into the list.
    state.cards = state.cards.map((card, at) => (at === 4 ? { ...card, firstname: 'Nur' } : card));
    // The old name must stop matching at once. Search text remembered from the first search would
    // still find the card as Işıl.
    expect(search('ışıl')).toEqual([]);
    expect(search('nur k')).toEqual(['Nur']);
    expect(search('')).toEqual(['Ali', 'Alican', 'Mert', 'Nur', 'Zeynep']);
  });

  it('clearing the keyword shows cards that the ticked filter hides', async () => {
    const screen = holderScreen();
    screen.serve([named('Own', { ownCard: true }), named('Other', { ownCard: false })]);
    screen.ctrl.enter();
    await flush();
    screen.filterState.filterData.created = true;
    screen.filterState.filterChange();
    // Search looks through all cards and ignores the ticked box: Other isn't an own card and the
    // filter had hidden it, yet 'Oth' finds it.
    screen.ctrl.state.searchKeyword = 'Oth';
    screen.ctrl.searchByKeyword();
    expect(screen.names()).toEqual(['Other']);
    // An empty keyword shows everything, not the filter's result, although created is still ticked
    // in the menu.
    screen.ctrl.state.searchKeyword = '';
    screen.ctrl.searchByKeyword();
    expect(screen.names()).toEqual(['Other', 'Own']);
  });
});
