import type { Database } from '../db/database.ts';
import type { PushDispatcher } from '../modules/push/dispatcher.ts';
import { cleanDescription, cleanTitle, tasksService } from '../modules/tasks/service.ts';
import { AdminError } from './adminError.ts';
import { findCompany } from './companies.ts';
import { usersByEmail } from './recipients.ts';
import { asAdmin } from './refusal.ts';

export interface TaskInput {
  company: string;
  title: string;
  due: string;
  liable: string;
  creator?: string;
  description?: string;
}

/**
 * The due day, kept at noon UTC: the app shows the day in the phone's own time zone, and
 * noon is the same calendar day from UTC-11 to UTC+11.
 */
function dueDay(raw: string, now: number): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const ms = Date.UTC(year, month - 1, day, 12);
  const date = new Date(ms);
  if (!match || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new AdminError(`the due date must be a day as YYYY-MM-DD; got "${raw}"`);
  }
  const today = new Date(now);
  if (ms < Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12)) {
    throw new AdminError(`the due date ${raw.trim()} is in the past`);
  }
  return ms;
}

/** A task that the company gives to some of its users; each is pushed the new task. */
export async function createTask(
  database: Database,
  push: PushDispatcher,
  input: TaskInput,
  now: () => number,
): Promise<{ id: number; liable: string[] }> {
  const title = await asAdmin(() => cleanTitle(input.title));
  const description = await asAdmin(() => cleanDescription(input.description));
  const dueDate = dueDay(input.due, now());
  const company = await findCompany(database.db, input.company);
  const liable = await usersByEmail(database.db, input.liable.split(','), company);
  const creator = input.creator === undefined ? null : (await usersByEmail(database.db, [input.creator], company))[0];
  const id = await tasksService({ database, push, now }).assign({
    creatorId: creator?.id ?? null,
    companyId: company.id,
    title,
    description,
    dueDate,
    liableUserIds: liable.map((u) => u.id),
  });
  return { id, liable: liable.map((u) => u.email) };
}

/** Removes a task, whoever made it; everyone who held it is told. */
export async function deleteTask(database: Database, push: PushDispatcher, rawId: string, now: () => number) {
  if (!/^[1-9][0-9]{0,8}$/.test(rawId)) throw new AdminError(`a task id is a whole number; got "${rawId}"`);
  await asAdmin(() => tasksService({ database, push, now }).remove(null, Number(rawId)));
}
