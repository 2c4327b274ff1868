import type { Database, Executor } from '../../db/database.ts';
import { badRequest, forbidden, notFound } from '../../lib/errors.ts';
import type { FileStorage } from '../../storage/index.ts';
import { isUniqueViolation } from '../accounts/repository.ts';
import { cleanEmail, cleanNames } from '../accounts/rules.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import type { CardRecord } from '../cards/record.ts';
import { storedFilesRepository } from '../files/repository.ts';
import { fileKey, storedAddress } from './addresses.ts';
import { profileCardRecord } from './own-card.ts';
import {
  type CardImageValues,
  type CardTextValues,
  loadProfileRow,
  type ProfileRow,
  profileRepository,
} from './repository.ts';
import type { OwnCardBody, PhotoBody, ProfileBody, ProfileReply } from './schemas.ts';
import { profileTexts } from './texts.ts';

export interface ProfileServiceDeps {
  database: Database;
  storage: FileStorage;
  now: () => number;
  /** Deletes the card images at these addresses that no card shows any more. */
  releaseCardImages: (addresses: string[]) => Promise<void>;
  /** Told about a file that should have been deleted and was not; the change itself stands. */
  warn: (err: unknown, what: string) => void;
}

type Fields = Omit<ProfileBody, 'id'>;

const hasOwnCard = (row: ProfileRow) => (row.image_uri_large ?? '') !== '';

const imagesOf = (row: ProfileRow) =>
  [row.image_uri_large, row.image_uri_medium, row.image_uri_small].filter((a): a is string => !!a);

/**
 * The profile: the user's account fields, the rest of his profile and his own card, kept in
 * his own card row. Cards that others received from him by exchange are his card too, so
 * every change is copied into them in the same transaction.
 */
export function profileService(deps: ProfileServiceDeps) {
  const { database, now } = deps;

  async function profileRow(db: Executor, userId: number): Promise<ProfileRow> {
    const row = await loadProfileRow(db, userId);
    if (!row) throw notFound(profileTexts.userNotFound);
    return row;
  }

  function profileRecord(row: ProfileRow, baseUrl: string): ProfileReply {
    const card = profileCardRecord(row, baseUrl, true);
    return {
      id: row.user_id,
      firstname: card.firstname,
      lastname: card.lastname,
      jobTitle: card.jobTitle,
      companyName: card.companyName,
      email: card.email,
      phoneMobile: card.phoneMobile,
      phoneJob: card.phoneJob,
      phoneFax: card.phoneFax,
      address: card.address,
      webSite: card.webSite,
      profilePhotoUri: card.profileUser?.profilePhotoUri ?? '',
      ...(hasOwnCard(row) ? { profileCard: card } : {}),
    };
  }

  /**
   * The sent fields as the own card keeps them: names and a valid e-mail required, the
   * e-mail no other account's, and a company user's company name his company's.
   */
  async function textValues(db: Executor, user: AuthUser, row: ProfileRow, body: Fields): Promise<CardTextValues> {
    const names = cleanNames(body.firstname ?? undefined, body.lastname ?? undefined);
    const email = cleanEmail(body.email ?? undefined);
    const owner = await profileRepository.emailOwner(db, email);
    if (owner !== null && owner !== user.id) throw badRequest(profileTexts.emailTaken);
    return {
      ...names,
      email,
      job_title: body.jobTitle ?? '',
      company_name: row.company_id !== null ? (row.company ?? '') : (body.companyName ?? ''),
      phone_mobile: body.phoneMobile ?? '',
      phone_job: body.phoneJob ?? '',
      phone_fax: body.phoneFax ?? '',
      web_site: body.webSite ?? '',
      address: body.address ?? '',
    };
  }

  /** Stores the fields (and images), then copies the own card into the exchanged cards. */
  async function save(user: AuthUser, body: Fields, images: CardImageValues | null) {
    try {
      return await database.transaction(async (tx) => {
        const before = await profileRow(tx, user.id);
        const text = await textValues(tx, user, before, body);
        await profileRepository.updateAccount(tx, user.id, {
          firstname: text.firstname,
          lastname: text.lastname,
          email: text.email,
        });
        await profileRepository.saveOwnCard(tx, user.id, text, images, now());
        const after = await profileRow(tx, user.id);
        await profileRepository.updateExchangedCopies(
          tx,
          user.id,
          {
            ...text,
            image_uri_large: after.image_uri_large ?? '',
            image_uri_medium: after.image_uri_medium ?? '',
            image_uri_small: after.image_uri_small ?? '',
          },
          now(),
        );
        return { before, after };
      });
    } catch (err) {
      // Two accounts taking one address at once: the second loses at the unique index.
      if (isUniqueViolation(err)) throw badRequest(profileTexts.emailTaken);
      throw err;
    }
  }

  /** The stored address of a file of ours that the user uploaded as this media type. */
  async function uploadedAddress(
    user: AuthUser,
    address: string,
    mediaType: 'bc' | 'wc',
    baseUrl: string,
  ): Promise<string | null> {
    const key = fileKey(address);
    if (key === null || !(await profileRepository.uploadedBy(database.db, user.id, mediaType, key))) return null;
    return storedAddress(baseUrl, key);
  }

  return {
    async info(user: AuthUser, baseUrl: string): Promise<ProfileReply> {
      return profileRecord(await profileRow(database.db, user.id), baseUrl);
    },

    /** The e-mail address is the sign-in name: changing it changes the next sign-in, not this session. */
    async updateBase(user: AuthUser, body: ProfileBody, baseUrl: string): Promise<ProfileReply> {
      if (body.id !== user.id) throw forbidden(profileTexts.notYourProfile);
      const { after } = await save(user, body, null);
      return profileRecord(after, baseUrl);
    },

    /** A new own card: its images must be the user's uploads; the replaced ones go once nothing shows them. */
    async updateCard(user: AuthUser, body: OwnCardBody, baseUrl: string): Promise<CardRecord> {
      const [large, medium, small] = await Promise.all(
        [body.imageUriLarge, body.imageUriMedium, body.imageUriSmall].map((a) =>
          uploadedAddress(user, a, 'bc', baseUrl),
        ),
      );
      if (large === null || medium === null || small === null) throw forbidden(profileTexts.cardImagesNotYours);
      const { before, after } = await save(user, body, {
        image_uri_large: large,
        image_uri_medium: medium,
        image_uri_small: small,
      });
      const kept = imagesOf(after);
      const dropped = imagesOf(before).filter((address) => !kept.includes(address));
      if (dropped.length > 0) {
        await deps.releaseCardImages(dropped).catch((err: unknown) => deps.warn(err, 'own card images not deleted'));
      }
      return profileCardRecord(after, baseUrl, true);
    },

    /** The photo must be one the user uploaded as a profile photo; the replaced one is deleted. */
    async updatePhoto(user: AuthUser, body: PhotoBody, baseUrl: string): Promise<ProfileReply> {
      if (fileKey(body.profilePhotoUri) === null) throw badRequest(profileTexts.photoNotYours);
      const address = await uploadedAddress(user, body.profilePhotoUri, 'wc', baseUrl);
      if (address === null) throw forbidden(profileTexts.photoNotYours);
      const before = await database.transaction(async (tx) => {
        const row = await profileRow(tx, user.id);
        await profileRepository.setPhoto(tx, user.id, address);
        return row;
      });
      const oldKey = fileKey(before.profile_photo_uri);
      if (oldKey !== null && oldKey !== fileKey(address)) {
        try {
          if (await storedFilesRepository.forget(database.db, user.id, 'wc', oldKey)) await deps.storage.delete(oldKey);
        } catch (err) {
          deps.warn(err, 'replaced profile photo not deleted');
        }
      }
      return profileRecord({ ...before, profile_photo_uri: address }, baseUrl);
    },
  };
}

export type ProfileService = ReturnType<typeof profileService>;
