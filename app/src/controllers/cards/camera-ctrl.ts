import type { AppEvents } from '../../events.ts';
import type { Files } from '../../platform/files.ts';
import type { LocalStore } from '../../platform/local-store.ts';
import type { Navigator, NavState } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { OcrCamera } from '../../platform/ocr-camera.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import { cardFromOcrRecord } from '../../services/card-from-ocr-record.ts';
import type { CardsService } from '../../services/cards-service.ts';
import type { InvitationSender } from '../../services/invitation-sender.ts';
import { invitationCodeIn } from '../../services/invitation-service.ts';
import type { CardRecord, Holder } from '../../services/types.ts';
import type { AppConstants, AuthSettings } from '../../settings.ts';
import { findState } from '../../states.ts';
import { openInvitation } from '../invitation-ctrl.ts';
import type { MainCtrl } from '../main-ctrl.ts';
import type { ScreenController } from '../screen.ts';
import type { DuplicateOffer } from './duplicate-offer.ts';
import { scanCardOrCode } from './ocr-scan.ts';
import { failureMessage } from './scan-texts.ts';

/**
 * The scanning screen gives its place in the back history to the screen it moves on to: a back
 * step onto it would start another scan.
 */
const leaveScanning = { replace: true };

export const cameraState = 'app.tabs.camera';
const personalCardsState = 'app.tabs.personalCards';
const companyCardsState = 'app.tabs.companyCards';
const companyAdminRoleId = 1;

export interface CameraCtrlDeps {
  navigator: Pick<Navigator, 'previous' | 'go'>;
  store: LocalStore;
  ocrCamera: OcrCamera;
  files: Pick<Files, 'readAsDataUrl'>;
  /** Asked for at every scan, as the card store changes with the signed-in user. */
  readonly cardsService: Pick<CardsService, 'addCard'>;
  dialogs: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  events: Pick<AppEvents, 'emit'>;
  shell: Pick<MainCtrl, 'isCompanyUser' | 'userRoleId'>;
  duplicates: Pick<DuplicateOffer, 'check'>;
  appConstants: AppConstants;
  /** Where our invitation links point: a QR code of one of them starts the exchange. */
  settings: Pick<AuthSettings, 'apiServiceBaseUri'>;
  invitationSender: Pick<InvitationSender, 'send'>;
  translator: Pick<Translator, 'instant'>;
  observe: Observe;
}

export interface CameraState {
  /** A run of the OCR camera, or the adding of its card, is under way. */
  scanning: boolean;
}

/**
 * The scanning screen of the camera tab: each entry photographs one card, adds it to the
 * personal or the company holder and moves on. A QR code of an invitation seen instead opens
 * the invitation as its link does.
 */
export class CameraCtrl implements ScreenController {
  readonly state: CameraState;

  constructor(private readonly deps: CameraCtrlDeps) {
    this.state = deps.observe({ scanning: false });
  }

  /** Called each time the screen becomes the shown one; an entry during a run starts none. */
  async enter(): Promise<void> {
    if (this.state.scanning) return;
    this.state.scanning = true;
    try {
      await this.scan();
    } finally {
      this.state.scanning = false;
    }
  }

  private async scan(): Promise<void> {
    const { deps } = this;
    const t = (key: string): string => deps.translator.instant(key);
    const ocrFailed = (detail: string): void =>
      deps.dialogs.alert(t('TEXT_OCR_FAILED_TITLE'), t('TEXT_OCR_FAILED') + detail);
    const previous = this.previousScreen();
    const outcome = await scanCardOrCode(deps.ocrCamera, deps.store, (text) => invitationCodeIn(deps.settings, text));
    if (outcome.kind === 'code') {
      await openInvitation(deps, outcome.code);
      return;
    }
    if (outcome.kind === 'cancelled') {
      this.goTo(previous);
      return;
    }
    if (outcome.kind === 'failed') {
      this.goTo(previous);
      ocrFailed(outcome.error);
      return;
    }
    const scanned = await cardFromOcrRecord(outcome.result, deps.files);
    if (!scanned.ok && scanned.kind === 'file') {
      deps.dialogs.alert(t('TEXT_FILE_ERROR_TITLE'), t('TEXT_FILE_ERROR') + scanned.message);
      return;
    }
    if (!scanned.ok) {
      this.goTo(previous);
      ocrFailed(scanned.message);
      return;
    }

    const holder: Holder =
      previous?.name === personalCardsState || deps.shell.isCompanyUser() !== true ? 'personal' : 'company';
    deps.dialogs.showLoading();
    let added: CardRecord;
    try {
      added = await deps.cardsService.addCard(holder, scanned.photo, scanned.card);
    } catch (failure) {
      deps.dialogs.hideLoading();
      deps.dialogs.alert(t('TEXT_ALERT_ERROR'), t('TEXT_CARD_ADD_FAILED') + failureMessage(failure));
      this.goTo(previous);
      return;
    }
    deps.dialogs.hideLoading();
    if (holder === 'personal') {
      deps.dialogs.alert(t('TEXT_ALERT_INFO'), t('TEXT_CARD_ADDED'));
      this.goTo(previous);
    } else {
      deps.dialogs.alert(t('TEXT_ALERT_INFO'), t('TEXT_COMPANY_CARD_ADDED'));
      deps.events.emit('newCompanyCard');
      deps.navigator.go(companyCardsState, {}, leaveScanning);
    }
    // Only a company admin removes company cards, so only he can have two of them become one.
    const mayRemove = holder === 'personal' || deps.shell.userRoleId() === companyAdminRoleId;
    await deps.duplicates.check(holder, added, mayRemove);
  }

  /** The screen shown before this one, if it is one that can be returned to. */
  private previousScreen(): NavState | null {
    const previous = this.deps.navigator.previous();
    if (!previous || previous.name === cameraState) return null;
    const state = findState(previous.name);
    return state && !state.abstract ? previous : null;
  }

  /** Back by name with the state's defaults; without a previous screen, to the user's home. */
  private goTo(previous: NavState | null): void {
    const { homeState, homeStateCompany } = this.deps.appConstants;
    const home = this.deps.shell.isCompanyUser() === true ? homeStateCompany : homeState;
    this.deps.navigator.go(previous?.name ?? home, {}, leaveScanning);
  }
}
