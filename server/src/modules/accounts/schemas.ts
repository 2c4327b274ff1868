import { type Static, Type } from '@sinclair/typebox';

// Every field is optional: the set-up form, for one, may go out with untouched fields, and a
// missing field then gets the same clear message as an empty one. The bounds only cap the body.
// PostgreSQL cannot store the NUL character, so it is refused with the other malformed input.
const Text = Type.Optional(Type.String({ maxLength: 1000, pattern: '^[^\\u0000]*$' }));

export const RegisterBody = Type.Object(
  {
    email: Text,
    firstname: Text,
    lastname: Text,
    password: Text,
    confirmPassword: Text,
    // Sent empty by the sign-up screen and not used.
    name: Text,
    surname: Text,
  },
  { additionalProperties: true },
);
export type RegisterBody = Static<typeof RegisterBody>;

export const ChangePasswordBody = Type.Object(
  { oldPassword: Text, newPassword: Text, confirmPassword: Text },
  { additionalProperties: true },
);
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const SetupUserBody = Type.Object(
  { firstname: Text, lastname: Text, password: Text, confirmPassword: Text },
  { additionalProperties: true },
);
export type SetupUserBody = Static<typeof SetupUserBody>;

export const AccountReply = Type.Object({
  userID: Type.Integer(),
  userName: Type.String(),
  email: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
});
export type AccountReply = Static<typeof AccountReply>;
