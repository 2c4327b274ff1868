/*
 * Request shapes for uploads and file names, which the routes hand to Fastify; each static type is
 * derived from its schema, so the two can't drift apart.
 */
import { type Static, Type } from '@sinclair/typebox';

/**
 * Unknown members pass, and `userId` may be number or text because `upload` compares both as
 * strings.
 */
export const UploadBody = Type.Object(
  {
    base64Data: Type.String(),
    fileExtension: Type.String({ maxLength: 10 }),
    mediaType: Type.Union([Type.Literal('bc'), Type.Literal('wc')]),
    userId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
    toDeleteFile: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  },
  { additionalProperties: true },
);
export type UploadBody = Static<typeof UploadBody>;

export const FileParams = Type.Object({ name: Type.String({ maxLength: 200 }) });
export type FileParams = Static<typeof FileParams>;
