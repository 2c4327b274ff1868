/*
 * Describes the bodies the share routes accept and the radar's reply, each schema paired with a
 * static type of the same name.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Id } from '../cards/schemas.ts';

/** A transaction or notification id; the app may send it as the text it read from an address. */
const IdOrText = Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]);
/**
 * Missing, null and false mean the same to the service, which tests for `true` alone.
 */
const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]));

export const StartBody = Type.Object({ targetUserId: IdOrText, senderIsCompany: Flag }, { additionalProperties: true });
export type StartBody = Static<typeof StartBody>;

/**
 * The route passes on `receiverIsCompany` only; the sender's choice is read from the stored
 * request.
 */
export const CompleteBody = Type.Object(
  { transactionId: IdOrText, senderIsCompany: Flag, receiverIsCompany: Flag },
  { additionalProperties: true },
);
export type CompleteBody = Static<typeof CompleteBody>;

export const RejectBody = Type.Object({ transactionId: IdOrText }, { additionalProperties: true });
export type RejectBody = Static<typeof RejectBody>;

export const SharingIsValidBody = Type.Object({ notifId: IdOrText }, { additionalProperties: true });
export type SharingIsValidBody = Static<typeof SharingIsValidBody>;

/**
 * Keeps the reply to an id and two names, so no position or distance goes out.
 */
const NearbyUser = Type.Object({ id: Type.Integer(), firstname: Type.String(), lastname: Type.String() });

export const RadarReply = Type.Object({ users: Type.Array(NearbyUser), notFound: Type.Boolean() });
export type RadarReply = Static<typeof RadarReply>;
