import type { AppEvents } from '../../events.ts';
import { removeById, turkishToLower } from '../../helpers.ts';
import type { Dialogs, ModalHandle } from '../../platform/dialogs.ts';
import type { LocalStore } from '../../platform/local-store.ts';
import type { Navigator } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { Sharing } from '../../platform/sharing.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import { type CsvTitles, csvOf, vCardsOf } from '../../services/card-export.ts';
import type { CardsService } from '../../services/cards-service.ts';
import { cardCacheKey } from '../../services/local-keys.ts';
import type { CardRecord, FailureRecord, Holder } from '../../services/types.ts';
import type { MainCtrl } from '../main-ctrl.ts';
import type { ScreenController } from '../screen.ts';
import { type CardDetailHost, detailKind } from './card-detail-ctrl.ts';
import { passesFilter } from './card-filter.ts';
import { type CardFilterState, type CardTag, emptyFilterData } from './card-filter-state.ts';
import { dividerLetter, orderByFirstName } from './card-order.ts';
import { minKeywordLength, prepareSearch, SearchIndex } from './card-search.ts';

/** The modal screen that shows one card of the holder. */
export const cardDetailModalName = 'cardDetail';

/** The shell's side menus as a holder screen uses them. */
export interface HolderMenus {
  /** Whether dragging the screen's content opens the side menus. */
  setDragEnabled(enabled: boolean): void;
  /** Opens or closes the filter menu. */
  toggleRight(): void;
}

export interface CardHolderCtrlDeps {
  cardsService: Pick<CardsService, 'myAll' | 'getCategories' | 'removeCard'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  dialogs: Pick<Dialogs, 'confirm' | 'modal' | 'popup'>;
  translator: Pick<Translator, 'get' | 'instant'>;
  sharing: Sharing;
  navigator: Pick<Navigator, 'current'>;
  events: Pick<AppEvents, 'on'>;
  shell: Pick<MainCtrl, 'userRoleId' | 'callPhone' | 'openEmail'>;
  menus: HolderMenus;
  filterState: CardFilterState;
  store: Pick<LocalStore, 'remove'>;
  observe: Observe;
}

export interface CardHolderState {
  holder: Holder;
  /** The title's key: the title follows the language like every text shown by key. */
  titleKey: string;
  /**
   * Every card of the holder as last loaded. Both lists are frozen and replaced, never changed in
   * place, so the screen observes each list as a whole and reads its cards unobserved: a holder
   * of many thousand cards is searched on every keystroke.
   */
  cards: readonly CardRecord[];
  /** The shown list, always in first-name order. */
  filteredCards: readonly CardRecord[];
  searchKeyword: string;
  /** A load has completed, so an empty `cards` means the holder has none. */
  loaded: boolean;
  /** Set by the first failed load and kept for the life of the screen. */
  error: string | null;
  viewingCard: CardRecord | null;
  viewingIndex: number;
  /** The card detail shows its form; kept across openings of the detail. */
  isEditable: boolean;
}

export interface ShownRow {
  card: CardRecord;
  /** Position in `filteredCards`. */
  index: number;
  divider: string | null;
}

const holderOfState: Readonly<Record<string, { holder: Holder; titleKey: string }>> = {
  'app.tabs.companyCards': { holder: 'company', titleKey: 'PAGE_COMPANY_CARDS_TITLE' },
  'app.tabs.personalCards': { holder: 'personal', titleKey: 'PAGE_CARDS_TITLE' },
};

/** A scanned card with nothing on it yet; it gets its id when first saved. */
function emptyCard(): CardRecord {
  return {
    firstname: '',
    lastname: '',
    jobTitle: '',
    companyName: '',
    email: '',
    phoneMobile: '',
    phoneJob: '',
    phoneFax: '',
    webSite: '',
    address: '',
    source: 1,
    edited: false,
    categories: [],
  };
}

/** The company user with this role may remove cards of the company holder. */
const companyAdminRoleId = 1;

function messageOf(failure: unknown): string {
  const message = (failure as Partial<FailureRecord> | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The cards of one holder: search, filter menu, removal, calling and mailing. */
export class CardHolderCtrl implements ScreenController, CardDetailHost {
  readonly state: CardHolderState;
  private detailModal: ModalHandle | null = null;
  private readonly stops: Array<() => void>;
  // Kept as they were bound, so that a late category reply can tell whether this screen still owns the menu.
  private readonly boundFilterChange = (): void => this.filterChange();
  private readonly boundTagChange = (tag: CardTag): void => this.tagChange(tag);
  private readonly rowsOf = new WeakMap<readonly CardRecord[], readonly ShownRow[]>();
  /** `cards` in first-name order and its search index, made anew once `cards` has been replaced. */
  private ordered: { of: readonly CardRecord[]; cards: readonly CardRecord[]; index: SearchIndex | null } | null = null;

  constructor(private readonly deps: CardHolderCtrlDeps) {
    const shown = holderOfState[deps.navigator.current()?.name ?? ''] ?? holderOfState['app.tabs.personalCards']!;
    this.state = deps.observe<CardHolderState>({
      holder: shown.holder,
      titleKey: shown.titleKey,
      cards: [],
      filteredCards: [],
      searchKeyword: '',
      loaded: false,
      error: null,
      viewingCard: null,
      viewingIndex: -1,
      isEditable: false,
    });
    const reload = (): void => void this.load(false);
    this.stops = [
      deps.events.on('asyncCardUploadSuccess', reload),
      deps.events.on('newCompanyCard', reload),
      deps.events.on('cardsMerged', reload),
    ];
  }

  get filterState(): CardFilterState {
    return this.deps.filterState;
  }

  enter(): void {
    const { menus, cardsService, filterState } = this.deps;
    menus.setDragEnabled(false);
    void this.load(true);
    cardsService.getCategories(this.state.holder).then(
      (categories) => {
        if (!this.ownsFilterMenu()) return;
        filterState.cardTags = categories.map((category) => ({ ...category, selected: false }));
      },
      () => {},
    );
    filterState.filterData = emptyFilterData();
    filterState.filterChange = this.boundFilterChange;
    filterState.tagChange = this.boundTagChange;
  }

  leave(): void {
    this.deps.menus.setDragEnabled(true);
  }

  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.closeDetail();
  }

  /** Loads the holder's cards; the list shows all of them, ordered, whatever the filter says. */
  load(withOverlay: boolean): Promise<void> {
    const { appDialogService, cardsService } = this.deps;
    if (withOverlay) appDialogService.showLoading();
    return cardsService.myAll(this.state.holder).then(
      (cards) => {
        if (withOverlay) appDialogService.hideLoading();
        this.state.loaded = true;
        this.state.cards = Object.freeze(cards);
        this.state.filteredCards = this.orderedCards();
        prepareSearch(cards, () => this.searchIndex());
      },
      (failure: unknown) => {
        if (withOverlay) appDialogService.hideLoading();
        this.state.loaded = true;
        this.state.error = this.deps.translator.instant('TEXT_CARDS_LOAD_FAILED') + messageOf(failure);
      },
    );
  }

  /** Pull-to-refresh: the list as the server has it now, not as the cache kept it. */
  refresh(): Promise<void> {
    this.deps.store.remove(cardCacheKey(this.state.holder));
    return this.load(false);
  }

  /** Whether a letter divider stands above the card at `index` of the shown list. */
  alphaDividerVisible(card: CardRecord, index = this.state.filteredCards.indexOf(card)): boolean {
    if (index <= 0) return true;
    const before = this.state.filteredCards[index - 1];
    return before === undefined || dividerLetter(before) !== dividerLetter(card);
  }

  dividerLetter(card: CardRecord): string {
    return dividerLetter(card);
  }

  /**
   * The shown list in one pass, each card with the letter of the divider above it, or null; made
   * once per shown list, so that clearing the search gives back the rows of the whole holder.
   */
  shownRows(): readonly ShownRow[] {
    const list = this.state.filteredCards;
    let rows = this.rowsOf.get(list);
    if (!rows) {
      let previous: string | null = null;
      rows = Object.freeze(
        list.map((card, index) => {
          const letter = dividerLetter(card);
          const divider = letter === previous ? null : letter;
          previous = letter;
          return { card, index, divider };
        }),
      );
      this.rowsOf.set(list, rows);
    }
    return rows;
  }

  searchByKeyword(): void {
    const keyword = this.state.searchKeyword;
    if (keyword === '') {
      this.state.filteredCards = this.orderedCards();
    } else if (keyword.length >= minKeywordLength) {
      const lowered = turkishToLower(keyword);
      // The index holds the ordered list, and finds its cards in their order.
      this.state.filteredCards = Object.freeze(this.searchIndex().find(lowered));
    }
  }

  private orderedList(): { cards: readonly CardRecord[]; index: SearchIndex | null } {
    const { cards } = this.state;
    if (this.ordered?.of !== cards)
      this.ordered = { of: cards, cards: Object.freeze(orderByFirstName(cards)), index: null };
    return this.ordered;
  }

  private orderedCards(): readonly CardRecord[] {
    return this.orderedList().cards;
  }

  private searchIndex(): SearchIndex {
    const ordered = this.orderedList();
    ordered.index ??= new SearchIndex(ordered.cards);
    return ordered.index;
  }

  showFilterMenu(): void {
    this.deps.menus.toggleRight();
  }

  filterChange(): void {
    const filter = this.deps.filterState.filterData;
    this.state.searchKeyword = '';
    this.state.filteredCards = Object.freeze(
      orderByFirstName(this.state.cards.filter((card) => passesFilter(card, filter))),
    );
  }

  tagChange(tag: CardTag): void {
    const { tags } = this.deps.filterState.filterData;
    if (tag.selected) tags.push(tag);
    else removeById(tags, tag.id);
    this.filterChange();
  }

  cardDetail(index: number): void {
    const card = this.state.filteredCards[index];
    // Only scanned and exchanged cards have a detail.
    if (!card || detailKind(card) === null) return;
    this.openDetail(card, index);
  }

  /** The "+" button: an empty card in the open form, for a card typed in by hand. */
  newCard(): void {
    this.state.isEditable = true;
    this.openDetail(emptyCard(), -1);
  }

  /**
   * A card the detail saved for the first time joins the lists, shown whatever the search or
   * filter, as the user has just made it; returns its place in the shown list.
   */
  cardAdded(card: CardRecord): number {
    this.state.cards = Object.freeze([...this.state.cards, card]);
    prepareSearch([card]);
    this.state.filteredCards = Object.freeze(orderByFirstName([...this.state.filteredCards, card]));
    return this.state.filteredCards.indexOf(card);
  }

  /** "Export": the shown cards, search and filter applied, as a vCard or a CSV file. */
  async exportCards(): Promise<void> {
    const { dialogs, translator, appDialogService, sharing } = this.deps;
    const cards = [...this.state.filteredCards];
    const t = (key: string) => translator.instant(key);
    if (cards.length === 0) {
      appDialogService.alert(t('TEXT_EXPORT_TITLE'), t('TEXT_EXPORT_NOTHING'));
      return;
    }
    const kind = await dialogs.popup<'vcf' | 'csv' | null>({
      title: t('TEXT_EXPORT_TITLE'),
      subTitle: t('TEXT_EXPORT_SUBTITLE'),
      buttons: [
        { text: t('BUTTON_EXPORT_VCARD'), type: 'primary', onTap: () => 'vcf' },
        { text: t('BUTTON_EXPORT_CSV'), type: 'primary', onTap: () => 'csv' },
        { text: t('BUTTON_CANCEL'), onTap: () => null },
      ],
    });
    if (!kind) return;
    const name = `${t('TEXT_EXPORT_FILE_NAME')}.${kind}`;
    const file =
      kind === 'vcf'
        ? { name, mimeType: 'text/vcard;charset=utf-8', text: vCardsOf(cards) }
        : { name, mimeType: 'text/csv;charset=utf-8', text: csvOf(cards, this.csvTitles()) };
    await sharing.shareFile(file).catch((failure: unknown) => {
      appDialogService.alert(t('TEXT_EXPORT_FAILED'), messageOf(failure));
    });
  }

  private csvTitles(): CsvTitles {
    const t = (key: string) => this.deps.translator.instant(key);
    return {
      firstname: t('LABEL_NAME'),
      lastname: t('LABEL_LASTNAME'),
      jobTitle: t('TEXT_JOB_TITLE'),
      companyName: t('TEXT_COMPANY'),
      email: t('TEXT_EMAIL'),
      phoneMobile: t('TEXT_PHONE_MOBILE'),
      phoneJob: t('TEXT_PHONE_WORK'),
      phoneFax: t('TEXT_PHONE_FAX'),
      webSite: t('TEXT_WEBSITE'),
      address: t('TEXT_ADDRESS'),
      categories: t('TEXT_CATEGORY'),
    };
  }

  private openDetail(card: CardRecord, index: number): void {
    this.closeDetail();
    this.state.viewingCard = card;
    this.state.viewingIndex = index;
    const modal = this.deps.dialogs.modal(cardDetailModalName, { cardHolder: this }, () => {
      if (this.detailModal === modal) this.detailModal = null;
      // A detail that closes while a newer one is open leaves the newer one's card alone.
      if (this.detailModal !== null) return;
      this.state.viewingCard = null;
      this.state.viewingIndex = -1;
    });
    this.detailModal = modal;
  }

  closeDetail(): void {
    this.detailModal?.close();
  }

  isRemovable(): boolean {
    return this.state.holder === 'personal' || this.deps.shell.userRoleId() === companyAdminRoleId;
  }

  async removeCard(card: CardRecord): Promise<void> {
    const id = card.id;
    if (id === undefined) return;
    const { translator, dialogs, appDialogService, cardsService } = this.deps;
    const title = await translator.get('TEXT_DELETECARD');
    const template = await translator.get('TEXT_DELETECARD_CONFIRM');
    const cancelText = await translator.get('BUTTON_CANCEL');
    const okText = await translator.get('BUTTON_OK');
    const confirmed = await dialogs.confirm({
      title,
      template,
      cancelText,
      okText,
      cancelType: 'primary',
      okType: 'plain',
    });
    if (!confirmed) return;
    appDialogService.showLoading();
    return cardsService.removeCard(this.state.holder, id).then(
      () => {
        appDialogService.hideLoading();
        this.closeDetail();
        void this.load(false);
        appDialogService.alert(translator.instant('TEXT_ALERT_SUCCESS'), translator.instant('TEXT_CARD_REMOVED'));
      },
      (failure: unknown) => {
        appDialogService.hideLoading();
        appDialogService.alert(translator.instant('TEXT_CARD_REMOVE_FAILED'), messageOf(failure));
      },
    );
  }

  /** The number the call button dials: the mobile number, else the work number. */
  telNumber(card: CardRecord): string | undefined {
    if (card.phoneMobile) return card.phoneMobile;
    return card.phoneJob || undefined;
  }

  call(card: CardRecord): void {
    const number = this.telNumber(card);
    if (number) this.deps.shell.callPhone(number);
  }

  mail(card: CardRecord): void {
    if (card.email) this.deps.shell.openEmail(card.email);
  }

  private ownsFilterMenu(): boolean {
    return this.deps.filterState.filterChange === this.boundFilterChange;
  }
}
