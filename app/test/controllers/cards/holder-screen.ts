/*
 * Builds a card holder screen for tests from the real services and shell, on top of the fake ports
 * that createTestApp supplies. The session is stored and the navigator moved to the holder's state
 * first, and only then are the shell and the screen constructed over those ports. A test registers
 * the server's answers through serve, drives ctrl, and reads the outcome back from names, menus,
 * shell or the ports. No answers are registered here, so serve has to run before whatever makes
 * the screen load.
 */
import { createCardFilterState } from '../../../src/controllers/cards/card-filter-state.ts';
import { CardHolderCtrl, type HolderMenus } from '../../../src/controllers/cards/card-holder-ctrl.ts';
import { MainCtrl } from '../../../src/controllers/main-ctrl.ts';
import { localKeys } from '../../../src/services/local-keys.ts';
import type { CardRecord, CategoryRecord, Holder } from '../../../src/services/types.ts';
import { api, createTestApp, sessionRecord } from '../../fakes/index.ts';

/** Records what a holder screen asks of the shell's side menus. */
export class RecordingMenus implements HolderMenus {
  /**
   * Values are kept in call order, so a test can check the whole sequence of switches and not just
   * the last one.
   */
  readonly drag: boolean[] = [];
  rightToggles = 0;

  setDragEnabled(enabled: boolean): void {
    this.drag.push(enabled);
  }

  toggleRight(): void {
    this.rightToggles++;
  }
}

/**
 * The Record type makes a new Holder value without a state name a compile error.
 */
export const stateOfHolder: Record<Holder, string> = {
  company: 'app.tabs.companyCards',
  personal: 'app.tabs.personalCards',
};

export const cardsUrl = (holder: Holder, path: string): string => api(`api/${holder}/cards/${path}`);

export interface HolderScreenOptions {
  holder?: Holder;
  roleId?: number | null;
}

/**
 * A holder screen over the real card store, request pipeline and main shell, with fake ports
 * underneath; the signed-in user's session is stored and the holder's state is current.
 */
export function holderScreen(options: HolderScreenOptions = {}) {
  const holder = options.holder ?? 'personal';
  const testApp = createTestApp();
  const { ports, services } = testApp;
  // An omitted roleId and an explicit null are both stored as 0.
  ports.store.set(
    localKeys.authorizationData,
    sessionRecord({ isCompanyUser: holder === 'company', roleId: options.roleId ?? 0 }),
  );
  ports.navigator.go(stateOfHolder[holder]);
  const menus = new RecordingMenus();
  const filterState = createCardFilterState(ports.observe);
  const shell = new MainCtrl({
    authService: services.authService,
    appDialogService: services.appDialogService,
    dialogs: ports.dialogs,
    translator: ports.translator,
    navigator: ports.navigator,
    network: ports.network,
    events: services.events,
    device: ports.device,
    systemHandler: ports.systemHandler,
    inAppBrowser: ports.inAppBrowser,
    app: services._app,
    menus: { toggleLeft: () => {}, closeLeft: () => {} },
    observe: ports.observe,
  });
  // Each call gives a new controller over the same shell, menus, filter state and store, so a test
  // can open a second screen and see what outlives the first.
  const newScreen = () =>
    new CardHolderCtrl({
      cardsService: services.cardsService,
      appDialogService: services.appDialogService,
      dialogs: ports.dialogs,
      translator: ports.translator,
      navigator: ports.navigator,
      events: services.events,
      shell,
      sharing: ports.sharing,
      menus,
      filterState,
      store: ports.store,
      observe: ports.observe,
    });
  const ctrl = newScreen();

  /** The server's answers for the next entry: the holder's cards and its categories. */
  const serve = (cards: CardRecord[], categories: CategoryRecord[] = []) => {
    ports.http.when('GET', cardsUrl(holder, 'myall'), { data: cards });
    ports.http.when('GET', cardsUrl(holder, 'categories'), { data: categories });
  };

  // The default is evaluated on each call, so names() reads the list as filtered at that moment,
  // not as it was when the screen was built.
  const names = (list: readonly CardRecord[] = ctrl.state.filteredCards) => list.map((card) => card.firstname);

  return { ...testApp, holder, ctrl, menus, filterState, shell, newScreen, serve, names };
}
