import type { Http } from '../platform/http.ts';
import type { AuthSettings } from '../settings.ts';
import type { AuthService } from './auth-service.ts';
import type { CardImageUris, CardRecord } from './types.ts';

/** The signed-in user's profile, the reply of "api/profile/info". */
export interface ProfileRecord {
  id: number;
  firstname: string;
  lastname: string;
  jobTitle: string;
  companyName: string;
  email: string;
  phoneMobile: string;
  phoneJob: string;
  phoneFax: string;
  address: string;
  webSite: string;
  /** Empty when the profile has no photo. */
  profilePhotoUri: string;
  /** The user's own business card; absent until he has one. */
  profileCard?: CardRecord;
}

/** The file server's reply to a profile photo upload. */
export interface PhotoUploadReply {
  uploadedUri: string;
}

export interface ProfileServiceDeps {
  http: Http;
  settings: AuthSettings;
  authService: Pick<AuthService, 'getAuthData'>;
}

/** The profile's fields as the service takes them, in the order it expects them. */
const baseFields = [
  'id',
  'firstname',
  'lastname',
  'email',
  'phoneMobile',
  'phoneFax',
  'phoneJob',
  'webSite',
  'address',
  'jobTitle',
  'companyName',
] as const satisfies readonly (keyof ProfileRecord)[];

/** The fields of the own card that "api/profile/updatecard" takes, in its order. */
const cardFields = [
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
] as const satisfies readonly (keyof CardRecord)[];

function pick<T, K extends keyof T>(record: T, fields: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const field of fields) picked[field] = record[field];
  return picked;
}

/** Reads and writes the signed-in user's profile, own card and profile photo. */
export class ProfileService {
  constructor(private readonly deps: ProfileServiceDeps) {}

  private api(path: string): string {
    return `${this.deps.settings.apiServiceBaseUri}api/profile/${path}`;
  }

  private upload<T>(body: Record<string, unknown>): Promise<T> {
    return this.deps.http.post<T>(`${this.deps.settings.fileServerBaseUri}api/filesystem/uploadfrombase64`, {
      ...body,
      fileExtension: 'jpg',
    });
  }

  getProfileInfo(): Promise<ProfileRecord> {
    return this.deps.http.get<ProfileRecord>(this.api('info'));
  }

  updateBaseProfileInfo(profile: ProfileRecord): Promise<void> {
    return this.deps.http.post(this.api('updatebaseprofileinfo'), pick(profile, baseFields)).then(() => undefined);
  }

  /** Uploads the card image, then stores the card with its three addresses as the own card. */
  updateBusinessCard(image: string, card: CardRecord): Promise<CardRecord> {
    const userId = this.deps.authService.getAuthData()?.userID;
    return this.upload<CardImageUris>({ base64Data: image, mediaType: 'bc', userId }).then((uris) => {
      card.imageUriLarge = uris.cardUriLarge;
      card.imageUriMedium = uris.cardUriMedium;
      card.imageUriSmall = uris.cardUriSmall;
      return this.deps.http.post<CardRecord>(this.api('updatecard'), pick(card, cardFields));
    });
  }

  /** Uploads the picture in place of the current photo, then makes it the profile's photo. */
  updateProfilePhoto(picture: string, currentPhotoUri: string): Promise<PhotoUploadReply> {
    return this.upload<PhotoUploadReply>({ base64Data: picture, mediaType: 'wc', toDeleteFile: currentPhotoUri }).then(
      (reply) =>
        this.deps.http.post(this.api('updateprofilephoto'), { profilePhotoUri: reply.uploadedUri }).then(() => reply),
    );
  }
}
