import type { AppEvents } from '../../events.ts';
import type { Dialogs } from '../../platform/dialogs.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { CardsService } from '../../services/cards-service.ts';
import type { CardRecord, Holder } from '../../services/types.ts';
import { failureMessage } from './scan-texts.ts';

export interface DuplicateOfferDeps {
  /** Asked for at every use, as the card store changes with the signed-in user. */
  readonly cardsService: Pick<CardsService, 'myAll' | 'updateScannedCard' | 'updateCardCategory' | 'removeCard'>;
  dialogs: Pick<Dialogs, 'popup'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  translator: Pick<Translator, 'instant'>;
  events: Pick<AppEvents, 'emit'>;
}

type Choice = 'keep' | 'merge' | 'mergeNew';

/** The popup's second line: whose card it is and the contact both cards have. */
function subTitle(card: CardRecord, contact: string | null): string {
  const name = [card.firstname, card.lastname].filter(Boolean).join(' ');
  return `${name} · ${contact ?? ''}`;
}

/**
 * After a card joined a holder: tells the user when an earlier card there has the same e-mail
 * address or phone number, and merges the new card into the earlier one when asked. Nothing
 * is merged without the user's word.
 */
export class DuplicateOffer {
  constructor(private readonly deps: DuplicateOfferDeps) {}

  /**
   * Resolves with the card that stands for both once they were merged, otherwise null.
   * `mayRemove`: whether the user may remove cards of this holder; without it, the two cannot
   * become one and the user is only told.
   */
  async check(holder: Holder, added: CardRecord, mayRemove: boolean): Promise<CardRecord | null> {
    const { cardsService, dialogs, translator } = this.deps;
    const t = (key: string) => translator.instant(key);
    const cards = await this.holderCards(holder);
    if (!cards) return null;
    // The phone-number library loads with the first check, not with the app.
    const { findDuplicate, mergeCards, sharedContact } = await import('../../services/card-duplicates.ts');
    const earlier = findDuplicate(added, cards);
    if (!earlier || added.id === undefined || earlier.id === undefined) return null;
    // An exchanged card belongs to its owner and cannot take another card's fields.
    const mergeable = mayRemove && earlier.source === 1;
    const choice = await dialogs.popup<Choice>({
      title: t('TEXT_DUPLICATE_TITLE'),
      subTitle: subTitle(earlier, sharedContact(added, earlier)),
      template: t(mergeable ? 'TEXT_DUPLICATE_MERGE_INFO' : 'TEXT_DUPLICATE_KEPT_INFO'),
      buttons: mergeable
        ? [
            { text: t('BUTTON_DUPLICATE_MERGE'), type: 'primary', onTap: () => 'merge' },
            { text: t('BUTTON_DUPLICATE_MERGE_NEW'), type: 'primary', onTap: () => 'mergeNew' },
            { text: t('BUTTON_DUPLICATE_KEEP'), onTap: () => 'keep' },
          ]
        : [{ text: t('BUTTON_OK'), onTap: () => 'keep' }],
    });
    if (choice !== 'merge' && choice !== 'mergeNew') return null;
    const merged = mergeCards(earlier, added, choice === 'mergeNew');
    // The earlier card is saved first, so a failure can leave both cards but never lose one.
    const done = await this.persist(async () => {
      await cardsService.updateScannedCard(holder, merged);
      if ((merged.categories ?? []).length !== (earlier.categories ?? []).length) {
        await cardsService.updateCardCategory(holder, merged.id as number, merged.categories ?? []);
      }
      await cardsService.removeCard(holder, added.id as number);
    });
    return done ? merged : null;
  }

  /**
   * After a card arrived by exchange: tells the user when a card he scanned into the holder has
   * the same e-mail address or phone number, and offers to merge the scanned card into the
   * received one. The received card stays, as it follows its owner's profile and cannot take
   * other fields; it takes the scanned card's categories, and the scanned card is removed.
   * Resolves with the received card once merged, otherwise null.
   */
  async checkReceived(holder: Holder, received: CardRecord, mayRemove: boolean): Promise<CardRecord | null> {
    const { cardsService, dialogs, translator } = this.deps;
    const t = (key: string) => translator.instant(key);
    const cards = await this.holderCards(holder);
    if (!cards) return null;
    const { findScannedDuplicate, sharedContact, unitedCategories } = await import('../../services/card-duplicates.ts');
    const scanned = findScannedDuplicate(received, cards);
    if (!scanned || received.id === undefined || scanned.id === undefined) return null;
    const merge = await dialogs.popup<boolean>({
      title: t('TEXT_DUPLICATE_TITLE'),
      subTitle: subTitle(scanned, sharedContact(received, scanned)),
      template: t(mayRemove ? 'TEXT_DUPLICATE_RECEIVED_INFO' : 'TEXT_DUPLICATE_KEPT_INFO'),
      buttons: mayRemove
        ? [
            { text: t('BUTTON_DUPLICATE_MERGE_RECEIVED'), type: 'primary', onTap: () => true },
            { text: t('BUTTON_DUPLICATE_KEEP'), onTap: () => false },
          ]
        : [{ text: t('BUTTON_OK'), onTap: () => false }],
    });
    if (merge !== true) return null;
    const categories = unitedCategories(received.categories, scanned.categories);
    // The received card takes the categories first, so a failure can leave both cards but never lose one.
    const done = await this.persist(async () => {
      if (categories.length !== (received.categories ?? []).length) {
        await cardsService.updateCardCategory(holder, received.id as number, categories);
      }
      await cardsService.removeCard(holder, scanned.id as number);
    });
    return done ? { ...received, categories } : null;
  }

  /** The holder's cards, or null when they cannot be had: the check is then skipped, not failed. */
  private async holderCards(holder: Holder): Promise<CardRecord[] | null> {
    try {
      return await this.deps.cardsService.myAll(holder);
    } catch {
      return null;
    }
  }

  /** Runs the steps of a merge under the loading overlay; a failure is told, and the holder reloads either way. */
  private async persist(steps: () => Promise<void>): Promise<boolean> {
    const { appDialogService, translator, events } = this.deps;
    appDialogService.showLoading();
    try {
      await steps();
    } catch (failure) {
      appDialogService.hideLoading();
      appDialogService.alert(translator.instant('TEXT_DUPLICATE_MERGE_FAILED'), failureMessage(failure));
      events.emit('cardsMerged');
      return false;
    }
    appDialogService.hideLoading();
    events.emit('cardsMerged');
    return true;
  }
}
