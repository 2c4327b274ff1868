import type { App } from '../app.ts';
import type { AppEvents } from '../events.ts';
import { turkishToLower } from '../helpers.ts';
import type { Dialogs, ModalHandle } from '../platform/dialogs.ts';
import type { Geolocation } from '../platform/geolocation.ts';
import type { LocalStore } from '../platform/local-store.ts';
import type { Log } from '../platform/log.ts';
import type { Navigator, StateParams } from '../platform/navigator.ts';
import type { Observe } from '../platform/observe.ts';
import type { Translator } from '../platform/translator.ts';
import type { CardsService } from '../services/cards-service.ts';
import { localKeys } from '../services/local-keys.ts';
import type { NearbyUser, ShareService } from '../services/share-service.ts';
import type { CardRecord, FailureRecord, Holder, SessionRecord } from '../services/types.ts';
import type { DuplicateOffer } from './cards/duplicate-offer.ts';
import type { ScreenController } from './screen.ts';

/** What lasts for the whole run of the app, across sign-outs and share screens. */
export interface ShareRunScope {
  exchangeListenersRegistered: boolean;
}

export interface ShareCtrlDeps {
  events: Pick<AppEvents, 'on'>;
  navigator: Pick<Navigator, 'go'>;
  dialogs: Dialogs;
  translator: Pick<Translator, 'instant'>;
  geolocation: Geolocation;
  store: Pick<LocalStore, 'get'>;
  shareService: ShareService;
  /** The card store of the user signed in when a card arrives. */
  cards: () => Pick<CardsService, 'addCardToCache'>;
  /** Offers to merge a card the user scanned into a received card with the same e-mail or phone. */
  duplicates: Pick<DuplicateOffer, 'checkReceived'>;
  app: Pick<App, 'ShareAccepted' | 'ShareData' | 'pushPlugin'>;
  log: Log;
  observe: Observe;
  runScope: ShareRunScope;
}

export type CardHolderChoice = 'company' | 'personal';

export interface ShareState {
  /** The radar animation shows while true. */
  searching: boolean;
  nearestUsers: NearbyUser[];
  targetUser: NearbyUser | null;
  /** The last search by name found nobody. */
  userNoResult: boolean;
  selectedCardHolder: CardHolderChoice;
}

/** The three dialogs of the share screen, drawn by the share popup. */
export type SharePopupKind = 'found' | 'search' | 'accept';

export interface SharePopupButton {
  text: string;
  type: 'primary' | 'plain';
  onTap: () => void;
}

/** What the share popup shows; its state and choices are the controller's. */
export interface SharePopup {
  kind: SharePopupKind;
  title: string;
  subTitle: string;
  /** Company users choose the holder; personal users have only one. */
  holderSelector: boolean;
  buttons: SharePopupButton[];
}

export const sharePopupModalName = 'sharePopup';

/** How long the radar animation goes on after a scan has its answer. */
const searchingTailMs = 2000;
const companyAdminRoleId = 1;

/** Ascending by first name folded with Turkish rules, compared by character code (so "ç" comes after "z"). */
export function sortUsers(users: NearbyUser[]): NearbyUser[] {
  const key = (u: NearbyUser) => turkishToLower(u.firstname ?? '');
  return [...users].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * The share screen: the radar, the share start, and the receiving side of a share request.
 * Its first creation in a run sets up the handling of card exchanges; start-up and sign-in
 * pass through it with `redirectView` and move on at once to the home screen.
 */
export class ShareCtrl implements ScreenController {
  readonly state: ShareState;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Accept dialogs open now, by transaction: a request that arrives twice shows once. */
  private readonly acceptDialogs = new Map<string, ModalHandle>();

  constructor(
    private readonly deps: ShareCtrlDeps,
    params: StateParams,
  ) {
    if (!deps.runScope.exchangeListenersRegistered) {
      deps.runScope.exchangeListenersRegistered = true;
      deps.events.on('appShareRequestReceived', (title, detail, transactionId, senderIsCompany) =>
        this._showShareAcceptDialog(title, detail, transactionId, senderIsCompany),
      );
      // The success push: the other's card goes into the holder it names, which opens at once.
      deps.events.on('appShareRequestSucceededReceived', (card, isCompany) => this.openReceivedCard(card, isCompany));
    }
    this.state = deps.observe({
      searching: false,
      nearestUsers: [],
      targetUser: null,
      userNoResult: false,
      selectedCardHolder: 'company',
    });
    const redirectView = redirectOf(params);
    if (redirectView) deps.navigator.go(redirectView);
  }

  enter(params: StateParams): void {
    if (redirectOf(params)) return;
    const transactionId = params.transactionId;
    if (transactionId === undefined || transactionId === -1 || transactionId === '-1' || transactionId === '') {
      this.startRadar();
    } else {
      this.enterWithTransaction(transactionId as number | string);
    }
  }

  leave(): void {
    this.state.searching = false;
  }

  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private t(key: string): string {
    return this.deps.translator.instant(key);
  }

  get isCompanyUser(): boolean {
    return this.deps.store.get<SessionRecord>(localKeys.authorizationData)?.isCompanyUser === true;
  }

  startRadar(): void {
    this.state.searching = true;
    this.deps.geolocation.current({ maximumAge: 3000, timeout: 4000, enableHighAccuracy: false }).then(
      (position) =>
        this.deps.shareService.nearestWithPosition(position.longitude, position.latitude).then(
          (reply) => {
            this.stopSearchingLater();
            this.state.nearestUsers = sortUsers(reply.users ?? []);
            this.state.targetUser = null;
            this.state.selectedCardHolder = 'company';
            if (this.state.nearestUsers.length === 0) {
              this.deps.dialogs.alert(this.t('TEXT_NOBODY_NEAR_TITLE'), this.t('TEXT_NOBODY_NEAR'));
            } else if (reply.notFound) {
              this.openShareDialog('search');
            } else {
              this.openShareDialog('found');
            }
          },
          (failure: FailureRecord) => {
            this.stopSearchingLater();
            this.deps.dialogs.alert(this.t('TEXT_ALERT_ERROR'), `${this.t('TEXT_RADAR_FAILED')}${failure.message}`);
          },
        ),
      (error: { message?: string }) => {
        this.stopSearchingLater();
        this.deps.dialogs.alert('Warning', `${this.t('TEXT_RADAR_FAILED')}${error?.message ?? ''}`);
      },
    );
  }

  search(searchText: string): void {
    if (!searchText || searchText.length < 3) {
      this.state.targetUser = null;
      return;
    }
    const folded = turkishToLower(searchText);
    const found = this.state.nearestUsers.find((u) => turkishToLower(u.firstname ?? '').includes(folded));
    this.state.targetUser = found ?? null;
    this.state.userNoResult = !found;
  }

  nearbyUserSelectChange(selected: NearbyUser): void {
    this.state.targetUser = selected;
  }

  cardHolderSelector(selected: CardHolderChoice): void {
    this.state.selectedCardHolder = selected;
  }

  _showShareAcceptDialog(
    title: string,
    detail: string,
    transactionId: number | string,
    senderIsCompany: boolean,
  ): ModalHandle {
    const open = this.acceptDialogs.get(String(transactionId));
    if (open) return open;
    this.state.selectedCardHolder = 'company';
    let handle: ModalHandle | null = null;
    const popup: SharePopup = {
      kind: 'accept',
      title,
      subTitle: detail,
      holderSelector: this.isCompanyUser,
      buttons: [
        {
          text: this.t('BUTTON_REJECT'),
          type: 'plain',
          onTap: () => {
            handle?.close();
            this.askForPushPermission();
            this._reject(transactionId);
          },
        },
        {
          text: this.t('BUTTON_ACCEPT'),
          type: 'primary',
          onTap: () => {
            handle?.close();
            this.askForPushPermission();
            this._accept(transactionId, senderIsCompany, this.choosesCompany());
          },
        },
      ],
    };
    const key = String(transactionId);
    const opened = this.deps.dialogs.modal(sharePopupModalName, { ctrl: this, popup }, () => {
      if (this.acceptDialogs.get(key) === opened) this.acceptDialogs.delete(key);
    });
    handle = opened;
    this.acceptDialogs.set(key, opened);
    return opened;
  }

  _accept(transactionId: number | string, senderIsCompany: boolean, receiverIsCompany: boolean): void {
    this.deps.dialogs.showLoading();
    this.deps.shareService.complete(transactionId, senderIsCompany, receiverIsCompany).then(
      (card) => {
        this.openReceivedCard(card, receiverIsCompany);
        this.deps.dialogs.hideLoading();
      },
      (failure: FailureRecord) => {
        this.deps.dialogs.hideLoading();
        this.deps.dialogs.alert(this.t('TEXT_ALERT_WARNING'), failure.message);
      },
    );
  }

  _reject(transactionId: number | string): void {
    this.deps.dialogs.showLoading();
    this.deps.shareService.reject(transactionId).then(
      () => this.deps.dialogs.hideLoading(),
      (failure: FailureRecord) => {
        this.deps.dialogs.hideLoading();
        this.deps.dialogs.alert(this.t('TEXT_ALERT_WARNING'), failure.message);
      },
    );
  }

  /** The holder flag of the current choice: only a company user has the company holder. */
  private choosesCompany(): boolean {
    return this.isCompanyUser && this.state.selectedCardHolder === 'company';
  }

  private openShareDialog(kind: 'found' | 'search'): void {
    let handle: ModalHandle | null = null;
    const popup: SharePopup = {
      kind,
      title: this.t(kind === 'found' ? 'TEXT_NEARBY_USERS' : 'TEXT_NEARBY_NOT_FOUND'),
      subTitle: kind === 'found' ? '' : this.t('TEXT_NEARBY_NOT_FOUND_DETAIL'),
      holderSelector: this.isCompanyUser,
      buttons: [
        { text: this.t('BUTTON_CANCEL'), type: 'plain', onTap: () => handle?.close() },
        { text: this.t('BUTTON_SHARE'), type: 'primary', onTap: () => handle && this.onShareButtonTap(handle) },
      ],
    };
    handle = this.deps.dialogs.modal(sharePopupModalName, { ctrl: this, popup });
  }

  private onShareButtonTap(dialog: ModalHandle): void {
    const senderIsCompany = this.choosesCompany();
    const target = this.state.targetUser;
    if (!target) {
      // The alert covers the dialog, which shows again once the alert is closed.
      this.deps.dialogs.alert(this.t('TEXT_ALERT_ERROR'), this.t('TEXT_NO_USER_CHOSEN'));
      return;
    }
    dialog.close();
    this.askForPushPermission();
    this._start(target, senderIsCompany);
  }

  /**
   * Exchanges are when the user sees why the app would tell him things while closed (the
   * answer to his request, the next request to him); the platform asks only once.
   */
  private askForPushPermission(): void {
    this.deps.app.pushPlugin?.requestPermission?.().catch((error: unknown) => {
      this.deps.log.log('Push permission could not be asked', error);
    });
  }

  private _start(target: NearbyUser, senderIsCompany: boolean): void {
    this.deps.shareService.start(target.id, senderIsCompany).then(
      () =>
        this.deps.dialogs.alert(
          this.t('TEXT_SHARE_SENT_TITLE'),
          this.t('TEXT_SHARE_SENT').replace('#', `${target.firstname} ${target.lastname}`),
        ),
      (failure: FailureRecord) => {
        this.deps.log.log('Share request failed', failure);
        this.deps.dialogs.alert(this.t('TEXT_SHARE_FAILED'), failure.message);
      },
    );
  }

  /** The share screen opened by a share action of a notification ("Kabul" or "Reddet"). */
  private enterWithTransaction(transactionId: number | string): void {
    const accepted = this.deps.app.ShareAccepted;
    if (accepted === true) {
      const data = this.deps.app.ShareData;
      const d = (data?.additionalData?.cbd?.d ?? {}) as { tId?: number | string; c?: boolean };
      this._showShareAcceptDialog(data?.title ?? '', data?.message ?? '', d.tId ?? transactionId, d.c === true);
    } else if (accepted === false) {
      this._reject(transactionId);
    }
  }

  private openReceivedCard(card: CardRecord, isCompany: boolean): void {
    const holder: Holder = isCompany ? 'company' : 'personal';
    this.deps.cards().addCardToCache(holder, card);
    this.deps.navigator.go(isCompany ? 'app.tabs.companyCards' : 'app.tabs.personalCards');
    // Only a company admin removes company cards, so only he can have a scanned one merged away.
    const session = this.deps.store.get<SessionRecord>(localKeys.authorizationData);
    const mayRemove = holder === 'personal' || session?.roleId === companyAdminRoleId;
    void this.deps.duplicates.checkReceived(holder, card, mayRemove);
  }

  private stopSearchingLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.state.searching = false;
    }, searchingTailMs);
    this.timers.add(timer);
  }
}

function redirectOf(params: StateParams): string | null {
  const redirectView = params.redirectView;
  return typeof redirectView === 'string' && redirectView !== '' ? redirectView : null;
}
