import { type Static, Type } from '@sinclair/typebox';

/** A phone's position as the app sends it: longitude and latitude in decimal degrees. */
export const PositionBody = Type.Object(
  { long: Type.Number({ minimum: -180, maximum: 180 }), lat: Type.Number({ minimum: -90, maximum: 90 }) },
  { additionalProperties: true },
);
export type PositionBody = Static<typeof PositionBody>;
