/*
 * Defines what the profile routes accept and return. The base profile and the own card share one
 * set of text fields, and each adds its own required parts.
 */
import { type Static, Type } from '@sinclair/typebox';
import { CardReply, Id, PlainText } from '../cards/schemas.ts';

/**
 * A field may be missing or null, but that does not mean "keep the old value": the service stores
 * '' for a missing phoneFax, for example.
 */
const text = (maxLength: number) => Type.Optional(Type.Union([PlainText(maxLength), Type.Null()]));

// The same bounds as a card's fields, since the profile's fields become the own card's.
const profileFields = {
  firstname: text(500),
  lastname: text(500),
  email: text(500),
  phoneMobile: text(500),
  phoneFax: text(500),
  phoneJob: text(500),
  webSite: text(500),
  address: text(4000),
  jobTitle: text(500),
  companyName: text(500),
};

/**
 * The service refuses an id other than the signed-in user's.
 */
export const ProfileBody = Type.Object({ id: Id, ...profileFields }, { additionalProperties: true });
export type ProfileBody = Static<typeof ProfileBody>;

/**
 * Has no required id, as the service saves to the signed-in user's card; all three image addresses
 * must be sent.
 */
export const OwnCardBody = Type.Object(
  {
    ...profileFields,
    imageUriLarge: PlainText(1000),
    imageUriMedium: PlainText(1000),
    imageUriSmall: PlainText(1000),
  },
  { additionalProperties: true },
);
export type OwnCardBody = Static<typeof OwnCardBody>;

export const PhotoBody = Type.Object({ profilePhotoUri: PlainText(1000) }, { additionalProperties: true });
export type PhotoBody = Static<typeof PhotoBody>;

/**
 * profileCard is left out while the own card has no large image.
 */
export const ProfileReply = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  jobTitle: Type.String(),
  companyName: Type.String(),
  email: Type.String(),
  phoneMobile: Type.String(),
  phoneJob: Type.String(),
  phoneFax: Type.String(),
  address: Type.String(),
  webSite: Type.String(),
  profilePhotoUri: Type.String(),
  profileCard: Type.Optional(CardReply),
});
export type ProfileReply = Static<typeof ProfileReply>;
