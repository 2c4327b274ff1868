import { type Static, Type } from '@sinclair/typebox';

// Fields are optional so that a missing one gets the endpoint's own clear refusal; the bounds
// keep a hostile body from reaching the password hash or the database.
// The NUL character, which PostgreSQL cannot take in a query, is refused in every field.
const Field = (maxLength: number) => Type.Optional(Type.String({ maxLength, pattern: '^[^\\u0000]*$' }));

export const TokenBody = Type.Object(
  {
    grant_type: Field(50),
    username: Field(254),
    password: Field(1024),
    refresh_token: Field(200),
    client_id: Field(200),
    login_provider: Field(50),
    provider_key: Field(500),
    grant_proof: Field(200),
  },
  { additionalProperties: true },
);
export type TokenBody = Static<typeof TokenBody>;

/** Flags and the role travel as texts ("True"/"False", "2"): the app parses them so. */
export const TokenReply = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  refresh_token: Type.String(),
  userID: Type.Integer(),
  userName: Type.String(),
  isTemp: Type.String(),
  isCompanyUser: Type.String(),
  userProfileTypeId: Type.String(),
});
export type TokenReply = Static<typeof TokenReply>;
