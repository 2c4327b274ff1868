/*
 * Defines what the task routes accept and send back. Request schemas let unknown keys through,
 * while Fastify writes replies by their schema, so a field missing from a reply schema does not
 * reach the app. A field added to a task record therefore has to be added here too.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Id, PlainText } from '../cards/schemas.ts';

// Lengths are checked after trimming, with their own messages; these only bound the body.
export const AddTaskBody = Type.Object(
  {
    title: PlainText(2000),
    dueDate: Type.String({ maxLength: 40 }),
    description: Type.Optional(Type.Union([PlainText(20000), Type.Null()])),
  },
  { additionalProperties: true },
);
export type AddTaskBody = Static<typeof AddTaskBody>;

// The app sends back the whole task record; only these two fields are read.
export const ChangeStatusBody = Type.Object({ id: Id, completed: Type.Boolean() }, { additionalProperties: true });
export type ChangeStatusBody = Static<typeof ChangeStatusBody>;

/**
 * Allows 1 to 999999999 without leading zeros, so "0", "007" and "-1" are refused before the
 * handler converts the text to a number.
 */
export const TaskIdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });
export type TaskIdParams = Static<typeof TaskIdParams>;

/**
 * A plain set of properties, not a schema, so that it can be spread into a larger object.
 */
const Person = { id: Type.Integer(), firstname: Type.String(), lastname: Type.String() };
const CompleteUser = Type.Union([Type.Object(Person), Type.Null()]);
/**
 * An ISO text, or null where the task has no such date.
 */
const Time = Type.Union([Type.String(), Type.Null()]);

export const TaskReply = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  completed: Type.Boolean(),
  dueDate: Time,
  description: Type.String(),
  selfTask: Type.Boolean(),
  liableUsers: Type.Array(Type.Object({ ...Person, profilePhotoUri: Type.String() })),
  completeDate: Time,
  completeUser: CompleteUser,
});

export const CompletionReply = Type.Object({
  id: Type.Integer(),
  completed: Type.Boolean(),
  completeDate: Time,
  completeUser: CompleteUser,
});
