/*
 * Describes the request bodies the card routes accept and the replies they send, as TypeBox
 * schemas with static types derived from them. Fastify checks a body against its schema before the
 * handler runs, so the service receives ids in range and texts within their length. Requests are
 * lenient about absent and extra fields, whereas replies name each field in full.
 */
import { type Static, Type } from '@sinclair/typebox';

/**
 * The maximum is the largest signed 32-bit integer. Zero, negative and larger ids fail validation
 * and do not reach a query.
 */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** Text as the databases can keep it: PostgreSQL refuses the NUL character outright. */
export const PlainText = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000]*$' });

/**
 * A field may be missing, null or a string, so code that reads a body has to handle all three; an
 * empty string passes as well.
 */
const text = (maxLength: number) => Type.Optional(Type.Union([PlainText(maxLength), Type.Null()]));

const textFields = {
  firstname: text(500),
  lastname: text(500),
  jobTitle: text(500),
  companyName: text(500),
  email: text(500),
  phoneMobile: text(500),
  phoneJob: text(500),
  phoneFax: text(500),
  webSite: text(500),
  address: text(4000),
};

/**
 * Only length and the NUL character are checked here, not whether the text names a stored file.
 */
const imageFields = {
  imageUriLarge: text(1000),
  imageUriMedium: text(1000),
  imageUriSmall: text(1000),
};

// The application sends back whole card records; the fields the service sets itself
// (`ownCard`, `categoriesList`, `profileUser`, ...) are accepted and ignored.
export const AddCardBody = Type.Object(
  { ...textFields, ...imageFields, edited: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])) },
  { additionalProperties: true },
);
/**
 * Type and schema share one name, so a single import serves as both the route's generic argument
 * and its validator.
 */
export type AddCardBody = Static<typeof AddCardBody>;

/**
 * Only `id` is required: a body of just `{ id: 5 }` passes.
 */
export const UpdateCardBody = Type.Object(
  { id: Id, ...textFields, ...imageFields, edited: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])) },
  { additionalProperties: true },
);
export type UpdateCardBody = Static<typeof UpdateCardBody>;

/**
 * Other card fields may come along, but they are not declared here and so arrive unchecked.
 */
export const UpdateImagesBody = Type.Object({ id: Id, ...imageFields }, { additionalProperties: true });
export type UpdateImagesBody = Static<typeof UpdateImagesBody>;

export const CardIdBody = Type.Object({ id: Id }, { additionalProperties: true });
export type CardIdBody = Static<typeof CardIdBody>;

export const CategoryRef = Type.Object({ id: Id }, { additionalProperties: true });

/**
 * An empty array is valid, 501 entries are not, and repeated ids are not refused here.
 */
export const UpdateCardCategoryBody = Type.Object(
  { id: Id, categories: Type.Array(CategoryRef, { maxItems: 500 }) },
  { additionalProperties: true },
);
export type UpdateCardCategoryBody = Static<typeof UpdateCardCategoryBody>;

export const CategoryReply = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * Has the same fields as `CardRecord`, and a field added there must be added here too, or
 * serialising drops it from single-card replies.
 */
export const CardReply = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  jobTitle: Type.String(),
  companyName: Type.String(),
  email: Type.String(),
  phoneMobile: Type.String(),
  phoneJob: Type.String(),
  phoneFax: Type.String(),
  webSite: Type.String(),
  address: Type.String(),
  imageUriLarge: Type.String(),
  imageUriMedium: Type.String(),
  imageUriSmall: Type.String(),
  source: Type.Integer(),
  categories: Type.Array(CategoryReply),
  ownCard: Type.Boolean(),
  categoriesList: Type.String(),
  profileUser: Type.Union([
    Type.Object({
      id: Type.Integer(),
      firstname: Type.String(),
      lastname: Type.String(),
      profilePhotoUri: Type.String(),
    }),
    Type.Null(),
  ]),
  edited: Type.Boolean(),
});
