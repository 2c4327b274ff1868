import {
  email,
  type FormRules,
  fieldFailure,
  formPasses,
  required,
  type ScreenText,
} from '../../directives/form-rules.ts';
import { removeById, sameId } from '../../helpers.ts';
import type { Files } from '../../platform/files.ts';
import type { ImageLoader } from '../../platform/image-loader.ts';
import type { LocalStore } from '../../platform/local-store.ts';
import type { Observe } from '../../platform/observe.ts';
import type { OcrCamera } from '../../platform/ocr-camera.ts';
import type { Sharing } from '../../platform/sharing.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import { vCardFileName, vCardOf } from '../../services/card-export.ts';
import { cardFromOcrRecord, type ScannedCard } from '../../services/card-from-ocr-record.ts';
import type { CardsService } from '../../services/cards-service.ts';
import type { CardRecord, CategoryRecord, Holder } from '../../services/types.ts';
import type { MainCtrl } from '../main-ctrl.ts';
import type { DuplicateOffer } from './duplicate-offer.ts';
import { scanWithOcrCamera } from './ocr-scan.ts';
import { failureMessage } from './scan-texts.ts';

/** What the detail needs of the card holder screen that opened it; it works on that screen's lists. */
export interface CardDetailHost {
  readonly state: {
    readonly holder: Holder;
    /** Frozen lists, replaced rather than changed in place. */
    cards: readonly CardRecord[];
    filteredCards: readonly CardRecord[];
    viewingCard: CardRecord | null;
    viewingIndex: number;
    /** Kept by the holder screen across openings, so the next scanned card opens the same way. */
    isEditable: boolean;
  };
  readonly filterState: { readonly cardTags: readonly CategoryRecord[] };
  isRemovable(): boolean;
  removeCard(card: CardRecord): Promise<void>;
  /** A card typed in by hand was saved for the first time; returns its place in the shown list. */
  cardAdded(card: CardRecord): number;
  /** Closes the detail; the holder screen then forgets the shown card. */
  closeDetail(): void;
}

export interface CardDetailCtrlDeps {
  host: CardDetailHost;
  /** Asked for at every change, as the card store changes with the signed-in user. */
  readonly cardsService: Pick<
    CardsService,
    'addCard' | 'updateScannedCard' | 'updateScannedCardWithNewImage' | 'updateCardCategory'
  >;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  shell: Pick<MainCtrl, 'callPhone' | 'openEmail' | 'openUrl' | 'openMap'>;
  sharing: Sharing;
  images: ImageLoader;
  ocrCamera: OcrCamera;
  store: LocalStore;
  files: Pick<Files, 'readAsDataUrl'>;
  translator: Pick<Translator, 'instant'>;
  duplicates: Pick<DuplicateOffer, 'check'>;
  observe: Observe;
}

/** One tick box of the category popup. */
export interface CategoryChoice {
  category: CategoryRecord;
  sel: boolean;
}

export interface CategoryPopup {
  /** The card's categories as the popup changes them; saved only on "Save". */
  editingCategories: CategoryRecord[];
  choices: CategoryChoice[];
}

export interface CardDetailState {
  /** The name layer lies below the photo instead of over it. */
  photoUncovered: boolean;
  /** The form has been submitted at least once. */
  submitted: boolean;
  categoryPopup: CategoryPopup | null;
}

/** Which detail a card opens in: exchanged cards read-only, scanned ones editable. */
export type DetailKind = 'readonly' | 'editable';

export function detailKind(card: CardRecord | null | undefined): DetailKind | null {
  if (card?.source === 0) return 'readonly';
  if (card?.source === 1) return 'editable';
  return null;
}

type CardForm = { firstname?: string; lastname?: string; email?: string };

const formRules: FormRules<CardForm> = {
  firstname: [required()],
  lastname: [required()],
  email: [required(), email()],
};

/** The fields a new scan gives the shown card; its other fields (categories, source, ...) stay. */
const scannedFields = [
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
] as const satisfies readonly (keyof ScannedCard)[];

/** Card records are plain data from the server, so a JSON copy is a full, detached copy. */
function copyOf<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

/** A category as the card carries it, without the tick marks of the screens that list it. */
/** A frozen copy of the list with `item` in place of the element at `at`. */
function replacedAt<T>(list: readonly T[], at: number, item: T): readonly T[] {
  return Object.freeze(list.map((element, i) => (i === at ? item : element)));
}

function plainCategory(category: CategoryRecord): CategoryRecord {
  const { selected: _selected, sel: _sel, ...plain } = category;
  return plain as CategoryRecord;
}

/**
 * The card detail over a card holder screen: shows one card, corrects and rescans scanned
 * cards, tags cards with categories. Changes go to the holder's lists only once the server
 * has accepted them.
 */
export class CardDetailCtrl {
  readonly state: CardDetailState;

  constructor(private readonly deps: CardDetailCtrlDeps) {
    const { host } = deps;
    // The detail edits a copy, so the list shows the stored card until a change is saved.
    if (host.state.viewingCard) host.state.viewingCard = copyOf(host.state.viewingCard);
    this.state = deps.observe<CardDetailState>({ photoUncovered: false, submitted: false, categoryPopup: null });
  }

  get card(): CardRecord | null {
    return this.deps.host.state.viewingCard;
  }

  get kind(): DetailKind | null {
    return detailKind(this.card);
  }

  /** A card typed in by hand that has not been saved yet. */
  get isNew(): boolean {
    return this.card !== null && this.card.id === undefined;
  }

  get isEditable(): boolean {
    return this.deps.host.state.isEditable;
  }

  isRemovable(): boolean {
    return this.deps.host.isRemovable();
  }

  detailModalClose(): void {
    this.deps.host.closeDetail();
  }

  togglePhotoLayer(): void {
    this.state.photoUncovered = !this.state.photoUncovered;
  }

  /** The card's category names as the category box shows them; empty when it has none. */
  categoryNames(): string {
    return (this.card?.categories ?? []).map((category) => category.name).join(', ');
  }

  // Form

  changeEditStatus(): void {
    if (this.card) this.card.edited = true;
  }

  /** The header button: saves pending changes of the open form, otherwise opens or closes the form. */
  changeEditStat(): Promise<void> {
    // After a failed rescan the form is closed with `edited` still set; the button then shows the form again.
    if (this.card?.edited && this.isEditable) return this.saveChanges();
    this.deps.host.state.isEditable = !this.isEditable;
    return Promise.resolve();
  }

  private formValues(): CardForm {
    const card = this.card;
    return { firstname: card?.firstname, lastname: card?.lastname, email: card?.email };
  }

  formValid(): boolean {
    return formPasses(this.formValues(), formRules);
  }

  /** The message under a field, or null while the field is valid. */
  fieldMessage(field: keyof CardForm): ScreenText | null {
    const failure = fieldFailure(this.formValues(), formRules, field);
    if (!failure) return null;
    if (field === 'firstname') return { key: 'VALIDATE_NAME_REQUIRED' };
    if (field === 'lastname') return { key: 'VALIDATE_LASTNAME_REQUIRED' };
    return failure;
  }

  saveDisabled(): boolean {
    return !this.card?.edited || (this.state.submitted && !this.formValid());
  }

  async saveChanges(): Promise<void> {
    this.state.submitted = true;
    const { host, appDialogService, translator } = this.deps;
    const card = this.card;
    if (!card || !this.formValid()) return;
    if (this.isNew) return this.saveNewCard(card);
    const index = host.state.viewingIndex;
    appDialogService.showLoading();
    card.edited = false;
    try {
      await this.deps.cardsService.updateScannedCard(host.state.holder, card);
    } catch (failure) {
      card.edited = true;
      appDialogService.hideLoading();
      appDialogService.alert(translator.instant('TEXT_CARD_UPDATE_FAILED'), failureMessage(failure));
      return;
    }
    appDialogService.hideLoading();
    this.copyBack(card, index);
    host.state.isEditable = false;
    appDialogService.alert(translator.instant('TEXT_ALERT_SUCCESS'), translator.instant('TEXT_CARD_UPDATED'));
  }

  /** The first save of a card typed in by hand: it is added to the holder like a scanned card without a photo. */
  private async saveNewCard(card: CardRecord): Promise<void> {
    const { host, appDialogService, translator } = this.deps;
    appDialogService.showLoading();
    card.edited = false;
    let saved: CardRecord;
    try {
      saved = await this.deps.cardsService.addCard(host.state.holder, '', copyOf(card));
    } catch (failure) {
      card.edited = true;
      appDialogService.hideLoading();
      appDialogService.alert(translator.instant('TEXT_HAND_CARD_FAILED'), failureMessage(failure));
      return;
    }
    appDialogService.hideLoading();
    host.state.viewingCard = copyOf(saved);
    host.state.viewingIndex = host.cardAdded(copyOf(saved));
    host.state.isEditable = false;
    appDialogService.alert(
      translator.instant('TEXT_HAND_CARD_SAVED_TITLE'),
      translator.instant('TEXT_HAND_CARD_SAVED'),
    );
    // Once merged into an earlier card, the card shown here is gone.
    if (await this.deps.duplicates.check(host.state.holder, saved, host.isRemovable())) host.closeDetail();
  }

  // Scanning the card again

  async takeCardPicture(): Promise<void> {
    const { host, appDialogService, translator } = this.deps;
    const ocrFailed = (detail: string): void =>
      appDialogService.alert(
        translator.instant('TEXT_OCR_FAILED_TITLE'),
        translator.instant('TEXT_OCR_FAILED') + detail,
      );
    const outcome = await scanWithOcrCamera(this.deps.ocrCamera, this.deps.store);
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'failed') {
      ocrFailed(outcome.error);
      return;
    }
    const scanned = await cardFromOcrRecord(outcome.result, this.deps.files);
    if (!scanned.ok) {
      if (scanned.kind === 'file') {
        appDialogService.alert(
          translator.instant('TEXT_FILE_ERROR_TITLE'),
          translator.instant('TEXT_FILE_ERROR') + scanned.message,
        );
      } else {
        ocrFailed(scanned.message);
      }
      return;
    }
    const card = this.card;
    if (!card) return;
    const index = host.state.viewingIndex;
    appDialogService.showLoading();
    card.edited = false;
    let saved: CardRecord;
    try {
      saved = await this.deps.cardsService.updateScannedCardWithNewImage(
        host.state.holder,
        this.rescannedRecord(card, scanned.card),
        scanned.photo,
      );
    } catch (failure) {
      card.edited = true;
      appDialogService.hideLoading();
      appDialogService.alert(translator.instant('TEXT_CARD_RESCAN_FAILED'), failureMessage(failure));
      host.state.isEditable = false;
      return;
    }
    appDialogService.hideLoading();
    host.state.isEditable = false;
    for (const field of scannedFields) card[field] = saved[field];
    this.copyBack(card, index);
  }

  /**
   * The shown card with the scanned fields in place of its own. The card store caches what
   * is sent, so sending the whole card keeps its categories, source and ownership there.
   */
  private rescannedRecord(card: CardRecord, scanned: ScannedCard): CardRecord {
    const record = copyOf(card);
    for (const field of scannedFields) record[field] = scanned[field];
    record.id = card.id;
    record.edited = false;
    return record;
  }

  // Categories

  editCategories(): void {
    const card = this.card;
    if (!card) return;
    const editingCategories = copyOf(card.categories ?? []);
    const choices = this.deps.host.filterState.cardTags.map((category) => ({
      category,
      sel: editingCategories.some((tagged) => sameId(tagged.id, category.id)),
    }));
    this.state.categoryPopup = { editingCategories, choices };
  }

  /** A tick box changed: ticking adds its category, unticking removes every entry of it. */
  selectedTagChange(choice: CategoryChoice): void {
    const popup = this.state.categoryPopup;
    if (!popup) return;
    if (choice.sel) popup.editingCategories.push(plainCategory(choice.category));
    else removeById(popup.editingCategories, choice.category.id);
  }

  cancelCategories(): void {
    this.state.categoryPopup = null;
  }

  async saveCategories(): Promise<void> {
    const popup = this.state.categoryPopup;
    const card = this.card;
    this.state.categoryPopup = null;
    if (!popup || !card || card.id === undefined) return;
    const { host, appDialogService } = this.deps;
    const index = host.state.viewingIndex;
    appDialogService.showLoading();
    try {
      await this.deps.cardsService.updateCardCategory(host.state.holder, card.id, popup.editingCategories);
    } catch (failure) {
      appDialogService.hideLoading();
      appDialogService.alert(this.deps.translator.instant('TEXT_CARD_UPDATE_FAILED'), failureMessage(failure));
      return;
    }
    appDialogService.hideLoading();
    card.categories = copyOf(popup.editingCategories);
    this.copyBack(card, index);
  }

  // Actions on the card's addresses

  openEmail(): void {
    if (this.card?.email) this.deps.shell.openEmail(this.card.email);
  }

  callPhone(number: string | undefined): void {
    if (number) this.deps.shell.callPhone(number);
  }

  openUrl(): void {
    if (this.card?.webSite) this.deps.shell.openUrl(this.card.webSite);
  }

  openMap(): void {
    if (this.card?.address) this.deps.shell.openMap(this.card.address);
  }

  /** "Save to contacts": the card with its photo as a vCard, which the phone's contact app imports. */
  async saveToContacts(): Promise<void> {
    const card = this.card;
    if (!card) return;
    const { appDialogService, images, sharing, translator } = this.deps;
    appDialogService.showLoading();
    const photo = card.imageUriLarge ? await images.jpegAsBase64(card.imageUriLarge) : null;
    appDialogService.hideLoading();
    const text = vCardOf(card, photo ? { base64: photo } : undefined);
    await sharing
      .shareFile({ name: vCardFileName(card), mimeType: 'text/vcard;charset=utf-8', text })
      .catch((failure: unknown) =>
        appDialogService.alert(translator.instant('TEXT_EXPORT_FAILED'), failureMessage(failure)),
      );
  }

  removeCard(): void {
    if (this.card) void this.deps.host.removeCard(this.card);
  }

  /**
   * Puts a copy of the saved card into the holder's lists: in the shown list at the position
   * it had when the detail opened, and in place of the first card with its `id` in all cards.
   * Should a reload have put another card at that position, the card takes the place of its
   * own entry instead, so no other card is overwritten on screen.
   */
  private copyBack(card: CardRecord, index: number): void {
    const { state } = this.deps.host;
    const copy = copyOf(card);
    const atIndex = state.filteredCards[index];
    const shownAt =
      atIndex && sameId(atIndex.id, card.id)
        ? index
        : state.filteredCards.findIndex((shown) => sameId(shown.id, card.id));
    if (shownAt >= 0) state.filteredCards = replacedAt(state.filteredCards, shownAt, copy);
    const cardAt = state.cards.findIndex((stored) => sameId(stored.id, card.id));
    if (cardAt >= 0) state.cards = replacedAt(state.cards, cardAt, copy);
  }
}
