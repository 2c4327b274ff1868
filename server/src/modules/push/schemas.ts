/*
 * Bounds the device registration body: both strings are required and non-empty, while extra
 * properties are accepted.
 */
import { type Static, Type } from '@sinclair/typebox';

export const RegisterDeviceBody = Type.Object(
  {
    device: Type.String({ minLength: 1, maxLength: 40 }),
    deviceToken: Type.String({ minLength: 1, maxLength: 4096 }),
  },
  { additionalProperties: true },
);
export type RegisterDeviceBody = Static<typeof RegisterDeviceBody>;
