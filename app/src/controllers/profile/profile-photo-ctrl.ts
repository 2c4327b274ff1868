/*
 * Shows the profile photo large and replaces it with a picture from the camera or the library.
 * Both buttons take the same path: the photo screen closes, the picture is fetched and uploaded,
 * and the new address is written into the profile record shared with `ProfileCtrl`, from which
 * both screens read their photo.
 */
import type { Camera, CameraOptions } from '../../platform/camera.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { ProfileService } from '../../services/profile-service.ts';
import { failureMessage } from '../cards/scan-texts.ts';
import type { ProfileCtrl } from './profile-ctrl.ts';

export type PictureSource = CameraOptions['source'];

/** The picture request of both buttons: a square the user crops, 500 × 500 JPEG. */
export function pictureRequest(source: PictureSource): CameraOptions {
  // `cameraDirection` is left out altogether for the library, where it has no meaning.
  return {
    source,
    ...(source === 'camera' ? { cameraDirection: 'back' as const } : {}),
    quality: 100,
    allowEdit: true,
    targetWidth: 500,
    targetHeight: 500,
    encodingType: 'jpeg',
    saveToPhotoAlbum: false,
  };
}

export interface ProfilePhotoCtrlDeps {
  profile: Pick<ProfileCtrl, 'state' | 'photoUri'>;
  camera: Camera;
  profileService: Pick<ProfileService, 'updateProfilePhoto'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  translator: Pick<Translator, 'instant'>;
  /** Closes the photo screen. */
  close: () => void;
}

/** The camera service's failure as the alert shows it. */
function cameraFailureText(failure: unknown): string {
  // A rejection can be a bare string or an `Error`; anything else is left to `failureMessage`.
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return failureMessage(failure);
}

/** The photo screen over the profile: shows the photo large and replaces it. */
export class ProfilePhotoCtrl {
  constructor(private readonly deps: ProfilePhotoCtrlDeps) {}

  photoUri(): string {
    return this.deps.profile.photoUri();
  }

  /** A tap anywhere on the screen, the buttons' taps included. */
  close(): void {
    this.deps.close();
  }

  takeProfilPicture(): Promise<void> {
    return this.replacePhoto('camera');
  }

  selectImage(): Promise<void> {
    return this.replacePhoto('library');
  }

  private async replacePhoto(source: PictureSource): Promise<void> {
    const { camera, profileService, appDialogService, profile, translator } = this.deps;
    // The screen closes before the picker opens, so the rest runs without it and reports only
    // through the overlay and alerts.
    this.close();
    let picture: string;
    try {
      picture = await camera.getPicture(pictureRequest(source));
    } catch (failure) {
      const title = translator.instant(source === 'camera' ? 'TEXT_CAMERA_FAILED_TITLE' : 'TEXT_LIBRARY_FAILED_TITLE');
      appDialogService.alert(title, cameraFailureText(failure));
      return;
    }
    // The record is read only after the picture has arrived; without a loaded profile nothing is
    // uploaded.
    const record = profile.state.profile;
    if (!record) return;
    appDialogService.showLoading();
    try {
      // The upload also receives the current photo's address, so the record may take the new one
      // only after the reply.
      const reply = await profileService.updateProfilePhoto(picture, record.profilePhotoUri);
      record.profilePhotoUri = reply.uploadedUri;
      appDialogService.hideLoading();
    } catch (failure) {
      // The overlay goes first so that it does not cover the alert; the record keeps its old
      // photo.
      appDialogService.hideLoading();
      appDialogService.alert(translator.instant('TEXT_PHOTO_FAILED_TITLE'), failureMessage(failure));
    }
  }
}
