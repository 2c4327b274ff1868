import type { Database, Executor } from '../../db/database.ts';
import { badRequest, forbidden, notFound } from '../../lib/errors.ts';
import { createNotification } from '../notifications/notify.ts';
import type { PushDispatcher } from '../push/dispatcher.ts';
import type { CallbackData, PushMessage } from '../push/payload.ts';
import type { TaskCompletion, TaskRecord } from './record.ts';
import { type NewTask, type TaskRow, tasksRepository } from './repository.ts';
import { taskNotices, taskTexts } from './texts.ts';

export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 2000;
const DAY = 24 * 3600 * 1000;

export interface TasksDeps {
  database: Database;
  push: PushDispatcher;
  now: () => number;
}

export function cleanTitle(raw: string): string {
  const title = raw.trim();
  if (title.length < 1 || [...title].length > TITLE_MAX) throw badRequest(taskTexts.titleLength);
  return title;
}

export function cleanDescription(raw: string | null | undefined): string {
  const description = raw ?? '';
  if ([...description].length > DESCRIPTION_MAX) throw badRequest(taskTexts.descriptionLength);
  return description;
}

/**
 * The app sends the chosen day's local midnight. The latest local midnight of any time zone
 * lies less than a day back, so that is how far back "today" may reach.
 */
export function checkDueDate(dueDate: number, now: number): number {
  if (!Number.isFinite(dueDate)) throw badRequest(taskTexts.dueDateInvalid);
  if (dueDate <= now - DAY) throw badRequest(taskTexts.dueDatePast);
  return dueDate;
}

interface TaskNotice {
  title: string;
  detail: string;
  creatorUserId: number | null;
  ct: CallbackData['ct'];
  /** What the push carries for this receiver. */
  data: (userId: number) => unknown | Promise<unknown>;
}

/** A "Task" notification for each user, stored in the change's transaction; gives the pushes to send after it. */
async function taskNotifications(db: Executor, userIds: number[], notice: TaskNotice, now: number) {
  const messages: PushMessage[] = [];
  for (const userId of userIds) {
    const { title, detail, creatorUserId, ct } = notice;
    const callbackData: CallbackData = { ct, dt: 'task', d: await notice.data(userId) };
    messages.push(
      await createNotification(db, { userId, type: 'Task', title, detail, creatorUserId, callbackData }, now),
    );
  }
  return messages;
}

async function fullName(db: Executor, userId: number): Promise<string> {
  const u = await db.selectFrom('users').select(['firstname', 'lastname']).where('id', '=', userId).executeTakeFirst();
  return u ? `${u.firstname} ${u.lastname}`.trim() : '';
}

/** Everyone holding the task (liable users and its creator), but not the one who acted. */
async function holdersBut(db: Executor, row: TaskRow, actorId: number | null): Promise<number[]> {
  const ids = new Set(await tasksRepository.liableUserIds(db, row.id));
  if (row.creator_id !== null) ids.add(row.creator_id);
  if (actorId !== null) ids.delete(actorId);
  return [...ids].sort((a, b) => a - b);
}

/**
 * Self tasks and assigned tasks. Every change that concerns other users stores a "Task"
 * notification for each of them in the change's transaction and pushes it after the commit.
 */
export function tasksService(deps: TasksDeps) {
  const { database, now } = deps;

  async function pushAll(messages: PushMessage[]): Promise<void> {
    for (const message of messages) await deps.push.push(message);
  }

  /** The task, when the user is liable for it or made it; otherwise 404, as if there were none. */
  async function held(db: Executor, userId: number, id: number): Promise<TaskRow> {
    const row = await tasksRepository.find(db, id);
    if (!row) throw notFound(taskTexts.notFound);
    if (row.creator_id !== userId && !(await tasksRepository.liableUserIds(db, id)).includes(userId)) {
      throw notFound(taskTexts.notFound);
    }
    return row;
  }

  return {
    async all(userId: number): Promise<TaskRecord[]> {
      const db = database.db;
      return tasksRepository.records(db, await tasksRepository.list(db, userId), userId);
    },

    /** A task the user writes for himself; he is its only liable user. */
    add(userId: number, input: { title: string; dueDate: number; description?: string | null }): Promise<number> {
      const task: NewTask = {
        creatorId: userId,
        companyId: null,
        title: cleanTitle(input.title),
        description: cleanDescription(input.description),
        dueDate: checkDueDate(input.dueDate, now()),
        selfTask: true,
        liableUserIds: [userId],
      };
      return database.transaction((tx) => tasksRepository.insert(tx, task, now()));
    },

    /** A task given to users by someone else (a manager, or the company's administration). */
    async assign(task: Omit<NewTask, 'selfTask'>): Promise<number> {
      const time = now();
      const { id, messages } = await database.transaction(async (tx) => {
        const id = await tasksRepository.insert(tx, { ...task, selfTask: false }, time);
        const row = (await tasksRepository.find(tx, id))!;
        const receivers = task.liableUserIds.filter((userId) => userId !== task.creatorId);
        const messages = await taskNotifications(
          tx,
          receivers,
          {
            title: taskNotices.assigned,
            detail: row.title,
            creatorUserId: task.creatorId,
            ct: 'add',
            data: async (userId) => (await tasksRepository.records(tx, [row], userId))[0],
          },
          time,
        );
        return { id, messages };
      });
      await pushAll(messages);
      return id;
    },

    /** Only the creator removes his self task; `actorId` null is the administration. */
    async remove(actorId: number | null, id: number): Promise<void> {
      const time = now();
      const messages = await database.transaction(async (tx) => {
        const row = actorId === null ? await tasksRepository.find(tx, id) : await held(tx, actorId, id);
        if (!row) throw notFound(taskTexts.notFound);
        if (actorId !== null && !(row.self_task === 1 && row.creator_id === actorId)) {
          throw forbidden(taskTexts.onlyOwnRemoved);
        }
        const receivers = await holdersBut(tx, row, actorId);
        await tasksRepository.remove(tx, id);
        return taskNotifications(
          tx,
          receivers,
          { title: taskNotices.removed, detail: row.title, creatorUserId: actorId, ct: 'delete', data: () => id },
          time,
        );
      });
      await pushAll(messages);
    },

    /**
     * A liable user or the creator ticks the task off or on. Who completed it and when come
     * from the caller and the clock, never from the request.
     */
    async changeStatus(actorId: number, id: number, completed: boolean): Promise<TaskCompletion> {
      const time = now();
      const { completion, messages } = await database.transaction(async (tx) => {
        const row = await held(tx, actorId, id);
        await tasksRepository.setCompletion(tx, id, {
          completed,
          date: completed ? time : null,
          userId: completed ? actorId : null,
        });
        const [record] = await tasksRepository.records(tx, [(await tasksRepository.find(tx, id))!], actorId);
        const { completeDate, completeUser } = record;
        const completion: TaskCompletion = { id, completed: record.completed, completeDate, completeUser };
        const actor = await fullName(tx, actorId);
        const messages = await taskNotifications(
          tx,
          await holdersBut(tx, row, actorId),
          {
            title: completed ? taskNotices.completed : taskNotices.reopened,
            detail: actor ? `${row.title} (${actor})` : row.title,
            creatorUserId: actorId,
            ct: 'update',
            data: () => completion,
          },
          time,
        );
        return { completion, messages };
      });
      await pushAll(messages);
      return completion;
    },
  };
}
