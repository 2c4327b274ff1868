import { type Static, Type } from '@sinclair/typebox';
import { Id, PlainText } from '../cards/schemas.ts';

// Length is checked after trimming, with its own message; this only bounds the body.
const Name = PlainText(1000);

export const AddCategoryBody = Type.Object({ name: Name }, { additionalProperties: true });
export type AddCategoryBody = Static<typeof AddCategoryBody>;

export const UpdateCategoryBody = Type.Object({ id: Id, name: Name }, { additionalProperties: true });
export type UpdateCategoryBody = Static<typeof UpdateCategoryBody>;

export const CategoryIdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });
export type CategoryIdParams = Static<typeof CategoryIdParams>;
