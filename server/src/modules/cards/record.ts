/*
 * Defines the shape in which a card leaves the service and turns a joined database row into it.
 * The repository supplies the row and its categories, and `toCardRecord` renames columns, turns
 * stored files into addresses and works out the fields that depend on the viewer. The column maps
 * pair the application's field names with the columns that keep them.
 */
import type { Selectable } from 'kysely';
import type { CardsTable } from '../../db/schema.ts';
import { fileAddress } from '../files/address.ts';

export interface CategoryRecord {
  id: number;
  name: string;
}

/** The person behind an exchanged card, as far as the card holder shows him. */
export interface ProfileUser {
  id: number;
  firstname: string;
  lastname: string;
  profilePhotoUri: string;
}

/** One card as the application reads it. */
export interface CardRecord {
  id: number;
  firstname: string;
  lastname: string;
  jobTitle: string;
  companyName: string;
  email: string;
  phoneMobile: string;
  phoneJob: string;
  phoneFax: string;
  webSite: string;
  address: string;
  imageUriLarge: string;
  imageUriMedium: string;
  imageUriSmall: string;
  source: number;
  categories: CategoryRecord[];
  ownCard: boolean;
  /**
   * The names from `categories` in the same order, joined by a comma and a space.
   */
  categoriesList: string;
  profileUser: ProfileUser | null;
  edited: boolean;
}

/** Text fields of a card: the application's name and the column that keeps it. */
export const textColumns = {
  firstname: 'firstname',
  lastname: 'lastname',
  jobTitle: 'job_title',
  companyName: 'company_name',
  email: 'email',
  phoneMobile: 'phone_mobile',
  phoneJob: 'phone_job',
  phoneFax: 'phone_fax',
  webSite: 'web_site',
  address: 'address',
} as const;

/**
 * Kept apart from the text columns because these hold stored files, which `toCardRecord` passes
 * through `fileAddress` instead of copying as they are.
 */
export const imageColumns = {
  imageUriLarge: 'image_uri_large',
  imageUriMedium: 'image_uri_medium',
  imageUriSmall: 'image_uri_small',
} as const;

/**
 * The three profile columns come from a left join on `users`, so they are all null when the card
 * has no linked user.
 */
export type CardRow = Selectable<CardsTable> & {
  profile_firstname: string | null;
  profile_lastname: string | null;
  profile_photo_uri: string | null;
};

/** The card as sent to the viewer; stored files are named by their address under `baseUrl`. */
export function toCardRecord(
  row: CardRow,
  categories: CategoryRecord[],
  viewerId: number,
  baseUrl: string,
): CardRecord {
  // `profileUser` needs both a linked id and a joined photo column. An id of 7 without a matching
  // user row gives null, while a user whose photo is an empty string still appears, because the
  // test is for null and not for emptiness. `ownCard` compares the owner with the viewer, so one
  // card can give different records to two people.
  return {
    id: row.id,
    firstname: row.firstname,
    lastname: row.lastname,
    jobTitle: row.job_title,
    companyName: row.company_name,
    email: row.email,
    phoneMobile: row.phone_mobile,
    phoneJob: row.phone_job,
    phoneFax: row.phone_fax,
    webSite: row.web_site,
    address: row.address,
    imageUriLarge: fileAddress(baseUrl, row.image_uri_large),
    imageUriMedium: fileAddress(baseUrl, row.image_uri_medium),
    imageUriSmall: fileAddress(baseUrl, row.image_uri_small),
    source: row.source,
    categories,
    ownCard: row.owner_id === viewerId,
    categoriesList: categories.map((c) => c.name).join(', '),
    profileUser:
      row.profile_user_id !== null && row.profile_photo_uri !== null
        ? {
            id: row.profile_user_id,
            firstname: row.profile_firstname ?? '',
            lastname: row.profile_lastname ?? '',
            profilePhotoUri: fileAddress(baseUrl, row.profile_photo_uri),
          }
        : null,
    edited: row.edited === 1,
  };
}
