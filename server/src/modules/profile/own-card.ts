import type { Executor } from '../../db/database.ts';
import type { CardRecord } from '../cards/record.ts';
import { shownAddress } from './addresses.ts';
import { loadProfileRow, type ProfileRow } from './repository.ts';

/**
 * The card that the user's profile shows, built from his stored profile: names and e-mail
 * from his account, a company user's company name from his company, the images of his own
 * card when he has one (empty otherwise). `profileUser` is the user himself.
 */
export function profileCardRecord(row: ProfileRow, baseUrl: string, ownCard: boolean): CardRecord {
  return {
    id: row.card_id ?? 0,
    firstname: row.firstname,
    lastname: row.lastname,
    jobTitle: row.job_title ?? '',
    companyName: (row.company_id !== null ? row.company : row.company_name) ?? '',
    email: row.email,
    phoneMobile: row.phone_mobile ?? '',
    phoneJob: row.phone_job ?? '',
    phoneFax: row.phone_fax ?? '',
    webSite: row.web_site ?? '',
    address: row.address ?? '',
    imageUriLarge: shownAddress(baseUrl, row.image_uri_large ?? ''),
    imageUriMedium: shownAddress(baseUrl, row.image_uri_medium ?? ''),
    imageUriSmall: shownAddress(baseUrl, row.image_uri_small ?? ''),
    source: 0,
    categories: [],
    ownCard,
    categoriesList: '',
    profileUser: {
      id: row.user_id,
      firstname: row.firstname,
      lastname: row.lastname,
      profilePhotoUri: shownAddress(baseUrl, row.profile_photo_uri),
    },
    edited: false,
  };
}

/**
 * The card record that a card exchange sends for the user: his own card, or, while he has
 * none, a card of his profile's fields without images (`id` 0 when nothing is stored yet).
 * As the receiver gets it: `source` 0 (received by exchange), no categories, not the
 * receiver's own card. Null when there is no such user.
 */
export async function ownCardRecord(db: Executor, userId: number, baseUrl: string): Promise<CardRecord | null> {
  const row = await loadProfileRow(db, userId);
  return row ? profileCardRecord(row, baseUrl, false) : null;
}
