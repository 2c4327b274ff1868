import {
  email,
  type FormRules,
  fieldFailure,
  formPasses,
  required,
  type ScreenText,
} from '../../directives/form-rules.ts';
import type { Dialogs, ModalHandle } from '../../platform/dialogs.ts';
import type { Files } from '../../platform/files.ts';
import type { LocalStore } from '../../platform/local-store.ts';
import type { Observe } from '../../platform/observe.ts';
import type { OcrCamera } from '../../platform/ocr-camera.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { AuthService } from '../../services/auth-service.ts';
import { cardFromOcrRecord } from '../../services/card-from-ocr-record.ts';
import type { ProfileRecord, ProfileService } from '../../services/profile-service.ts';
import type { CardRecord } from '../../services/types.ts';
import { scanWithOcrCamera } from '../cards/ocr-scan.ts';
import { failureMessage } from '../cards/scan-texts.ts';
import { placeholderPhoto } from './profile-texts.ts';

/** The modal screen that shows the profile photo over the profile screen. */
export const profilePhotoModalName = 'profilePhoto';

export interface ProfileState {
  /** True until the profile has been read. */
  loading: boolean;
  /** The read's failure text, shown in place of the form. */
  error: string;
  editable: boolean;
  /** The profile panel lies below the card image instead of over it. */
  cardShown: boolean;
  /** The form has been submitted at least once. */
  submitted: boolean;
  profile: ProfileRecord | null;
}

export interface ProfileCtrlDeps {
  profileService: Pick<ProfileService, 'getProfileInfo' | 'updateBaseProfileInfo' | 'updateBusinessCard'>;
  authService: Pick<AuthService, 'getAuthData' | 'updateAuthData'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  dialogs: Pick<Dialogs, 'modal'>;
  ocrCamera: OcrCamera;
  store: LocalStore;
  files: Pick<Files, 'readAsDataUrl'>;
  observe: Observe;
  translator: Pick<Translator, 'instant'>;
  /** Removes the profile screen (the main shell's `closeProfileModal`). */
  close: () => void;
}

type ProfileForm = { firstname?: string; lastname?: string; email?: string };

const formRules: FormRules<ProfileForm> = {
  firstname: [required()],
  lastname: [required()],
  email: [required(), email()],
};

/** The fields of the profile that a new own card replaces; `id` and the photo stay. */
const cardFields = [
  'firstname',
  'lastname',
  'jobTitle',
  'companyName',
  'email',
  'phoneMobile',
  'phoneJob',
  'phoneFax',
  'address',
  'webSite',
] as const satisfies readonly (keyof ProfileRecord & keyof CardRecord)[];

/**
 * The profile screen: shows and edits the user's profile over the image of his own card,
 * rescans the own card, and opens the photo screen. Built anew at every opening.
 */
export class ProfileCtrl {
  readonly state: ProfileState;
  private opened = false;
  private photoModal: ModalHandle | null = null;

  constructor(private readonly deps: ProfileCtrlDeps) {
    this.state = deps.observe<ProfileState>({
      loading: true,
      error: '',
      editable: false,
      cardShown: false,
      submitted: false,
      profile: null,
    });
  }

  /** Reads the profile; called when the screen has opened, and only the first time. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    const { profileService, appDialogService } = this.deps;
    appDialogService.showLoading();
    try {
      this.state.profile = await profileService.getProfileInfo();
    } catch (failure) {
      this.state.error = failureMessage(failure);
    } finally {
      appDialogService.hideLoading();
      this.state.loading = false;
    }
  }

  close(): void {
    this.deps.close();
  }

  /** Closes the photo screen with the profile screen. */
  destroy(): void {
    this.photoModal?.close();
    this.photoModal = null;
  }

  changeEditable(): void {
    this.state.editable = !this.state.editable;
  }

  showCardButton(): void {
    this.state.cardShown = !this.state.cardShown;
  }

  /** A company user's company name is his company's. */
  companyNameLocked(): boolean {
    return !this.state.editable || this.deps.authService.getAuthData()?.isCompanyUser === true;
  }

  photoUri(): string {
    return this.state.profile?.profilePhotoUri || placeholderPhoto;
  }

  openImageModal(): void {
    this.photoModal?.close();
    const modal = this.deps.dialogs.modal(profilePhotoModalName, { profile: this }, () => {
      if (this.photoModal === modal) this.photoModal = null;
    });
    this.photoModal = modal;
  }

  // Form

  private formValues(): ProfileForm {
    const profile = this.state.profile;
    return { firstname: profile?.firstname, lastname: profile?.lastname, email: profile?.email };
  }

  formValid(): boolean {
    return formPasses(this.formValues(), formRules);
  }

  /** The message under a field once the form has been submitted, while the field is invalid. */
  fieldMessage(field: keyof ProfileForm): ScreenText | null {
    if (!this.state.submitted) return null;
    const failure = fieldFailure(this.formValues(), formRules, field);
    if (!failure) return null;
    if (field === 'firstname') return { key: 'VALIDATE_NAME_REQUIRED' };
    if (field === 'lastname') return { key: 'VALIDATE_LASTNAME_REQUIRED' };
    return failure;
  }

  async submit(): Promise<void> {
    this.state.submitted = true;
    const profile = this.state.profile;
    if (!profile || !this.formValid()) return;
    const emailChanged = this.emailChanged(profile.email);
    const { profileService, appDialogService } = this.deps;
    appDialogService.showLoading();
    try {
      await profileService.updateBaseProfileInfo(profile);
    } catch (failure) {
      appDialogService.hideLoading();
      appDialogService.alert(this.t('TEXT_PROFILE_SAVE_FAILED'), failureMessage(failure));
      return;
    }
    appDialogService.hideLoading();
    this.state.editable = false;
    this.saved(emailChanged, profile.email);
  }

  // Rescanning the own card

  async takeCardPicture(): Promise<void> {
    const { appDialogService } = this.deps;
    const outcome = await scanWithOcrCamera(this.deps.ocrCamera, this.deps.store);
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'failed') {
      appDialogService.alert(this.t('TEXT_OCR_FAILED_TITLE'), this.t('TEXT_OCR_FAILED') + outcome.error);
      return;
    }
    const scanned = await cardFromOcrRecord(outcome.result, this.deps.files);
    if (!scanned.ok) {
      if (scanned.kind === 'file') {
        appDialogService.alert(this.t('TEXT_FILE_ERROR_TITLE'), this.t('TEXT_FILE_ERROR') + scanned.message);
      } else {
        appDialogService.alert(this.t('TEXT_OCR_FAILED_TITLE'), this.t('TEXT_OCR_FAILED') + scanned.message);
      }
      return;
    }
    const cardEmail = scanned.card.email ?? '';
    const emailChanged = this.emailChanged(cardEmail);
    appDialogService.showLoading();
    let saved: CardRecord;
    try {
      saved = await this.deps.profileService.updateBusinessCard(scanned.photo, scanned.card);
    } catch (failure) {
      appDialogService.hideLoading();
      appDialogService.alert(this.t('TEXT_PROFILE_SAVE_FAILED'), failureMessage(failure));
      return;
    }
    appDialogService.hideLoading();
    this.state.editable = false;
    const profile = this.state.profile;
    if (profile) {
      profile.profileCard = saved;
      for (const field of cardFields) profile[field] = saved[field] ?? '';
    }
    this.saved(emailChanged, cardEmail);
  }

  private t(key: string): string {
    return this.deps.translator.instant(key);
  }

  /** The e-mail is the sign-in name; letter case makes no difference to it. */
  private emailChanged(address: string): boolean {
    const userName = this.deps.authService.getAuthData()?.userName ?? '';
    return address.toLowerCase() !== userName.toLowerCase();
  }

  /** The session takes the new sign-in name, every other field of it as it is now. */
  private saved(emailChanged: boolean, address: string): void {
    const { authService, appDialogService } = this.deps;
    const session = emailChanged ? authService.getAuthData() : null;
    if (session) authService.updateAuthData({ ...session, userName: address });
    appDialogService.alert(
      this.t('TEXT_ALERT_INFO'),
      this.t(emailChanged ? 'TEXT_PROFILE_SAVED_WITH_EMAIL' : 'TEXT_PROFILE_SAVED'),
    );
  }
}
