/*
 * Reads and writes tasks and the links that say who is liable for them. `list` picks a user's rows
 * through `tasksOf`, and `records` turns rows into what one viewer sees, loading the links and
 * people for the whole batch instead of task by task. Each method works on the executor it is
 * given, so the caller decides whether it is part of a transaction.
 */
import type { ExpressionBuilder, Selectable } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { DB, TasksTable } from '../../db/schema.ts';
import { type CompleteUser, isoDate, type LiableUser, type TaskRecord } from './record.ts';

/**
 * A user's tasks: his own self tasks and every task he is liable for. Both halves are found
 * through their indexes; an "or" across them would read every task of every user.
 */
export function tasksOf(userId: number) {
  // Returns a condition to pass to `where` on a query over `tasks`. The inner table is aliased
  // `own` to keep its columns apart from the outer ones.
  return (eb: ExpressionBuilder<DB, 'tasks'>) =>
    eb(
      'tasks.id',
      'in',
      eb
        .selectFrom('tasks as own')
        .select('own.id')
        .where('own.creator_id', '=', userId)
        .where('own.self_task', '=', 1)
        .union(
          eb
            .selectFrom('task_liable_users')
            .select('task_liable_users.task_id as id')
            .where('task_liable_users.user_id', '=', userId),
        ),
    );
}

export type TaskRow = Selectable<TasksTable>;

export interface NewTask {
  creatorId: number | null;
  companyId: number | null;
  title: string;
  description: string;
  /**
   * In milliseconds, as `isoDate` expects when the task is read back.
   */
  dueDate: number;
  selfTask: boolean;
  liableUserIds: number[];
}

function people(db: Executor, ids: number[]) {
  // An empty `in` list is not valid SQL in many databases, so no ids means no query. The rows come
  // in no set order; look them up by id.
  return ids.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('users')
        .select(['id', 'firstname', 'lastname', 'profile_photo_uri'])
        .where('id', 'in', ids)
        .execute();
}

export const tasksRepository = {
  find(db: Executor, id: number): Promise<TaskRow | undefined> {
    return db.selectFrom('tasks').selectAll('tasks').where('tasks.id', '=', id).executeTakeFirst();
  },

  async liableUserIds(db: Executor, taskId: number): Promise<number[]> {
    const rows = await db
      .selectFrom('task_liable_users')
      .select('user_id')
      .where('task_id', '=', taskId)
      .orderBy('user_id')
      .execute();
    return rows.map((r) => r.user_id);
  },

  /** The user's tasks, newest first. */
  list(db: Executor, userId: number): Promise<TaskRow[]> {
    return db.selectFrom('tasks').selectAll('tasks').where(tasksOf(userId)).orderBy('tasks.id', 'desc').execute();
  },

  /** The tasks as one viewer sees them, liable users and completer filled in, in the given order. */
  async records(db: Executor, rows: TaskRow[], viewerId: number): Promise<TaskRecord[]> {
    // Avoids the same empty `in` list for the links query.
    if (rows.length === 0) return [];
    const links = await db
      .selectFrom('task_liable_users')
      .select(['task_id', 'user_id'])
      .where(
        'task_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('user_id')
      .execute();
    const completers = rows.flatMap((r) => (r.complete_user_id === null ? [] : [r.complete_user_id]));
    // Liable users and completers are fetched together, each id once: links to 3 and 5 with
    // completer 5 ask for 3 and 5.
    const users = new Map(
      (await people(db, [...new Set([...links.map((l) => l.user_id), ...completers])])).map((u) => [u.id, u]),
    );
    const liable = new Map<number, LiableUser[]>();
    // Links come ordered by user id, so each task's list is in that order too. A link whose user
    // was not found is left out.
    for (const link of links) {
      const u = users.get(link.user_id);
      if (!u) continue;
      const list = liable.get(link.task_id) ?? [];
      list.push({ id: u.id, firstname: u.firstname, lastname: u.lastname, profilePhotoUri: u.profile_photo_uri });
      liable.set(link.task_id, list);
    }
    // Null both for an open task and for a completer who no longer has a user row.
    const completer = (id: number | null): CompleteUser | null => {
      const u = id === null ? undefined : users.get(id);
      return u ? { id: u.id, firstname: u.firstname, lastname: u.lastname } : null;
    };
    // Mapping over `rows` keeps the caller's order. `selfTask` depends on the viewer: the same row
    // is true for its creator and false for anyone else.
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      completed: r.completed === 1,
      dueDate: isoDate(r.due_date),
      description: r.description,
      selfTask: r.self_task === 1 && r.creator_id === viewerId,
      liableUsers: liable.get(r.id) ?? [],
      completeDate: isoDate(r.complete_date),
      completeUser: completer(r.complete_user_id),
    }));
  },

  // Stores the task as not completed, then its links, which need the new id. To keep the two
  // inserts together, pass a transaction.
  async insert(db: Executor, task: NewTask, now: number): Promise<number> {
    const { id } = await db
      .insertInto('tasks')
      .values({
        creator_id: task.creatorId,
        company_id: task.companyId,
        title: task.title,
        description: task.description,
        due_date: task.dueDate,
        self_task: task.selfTask ? 1 : 0,
        completed: 0,
        complete_date: null,
        complete_user_id: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A self task may have no liable users, and an insert needs at least one row.
    if (task.liableUserIds.length > 0) {
      await db
        .insertInto('task_liable_users')
        .values(task.liableUserIds.map((userId) => ({ task_id: id, user_id: userId })))
        .execute();
    }
    return id;
  },

  // Writes all three columns at once, so reopening a task must pass null for the date and the
  // user, or the old ones would stay beside an open task.
  async setCompletion(
    db: Executor,
    id: number,
    completion: { completed: boolean; date: number | null; userId: number | null },
  ): Promise<void> {
    await db
      .updateTable('tasks')
      .set({
        completed: completion.completed ? 1 : 0,
        complete_date: completion.date,
        complete_user_id: completion.userId,
      })
      .where('id', '=', id)
      .execute();
  },

  // The id is the sole condition, so the caller must already have settled whether the user may
  // remove this task.
  async remove(db: Executor, id: number): Promise<void> {
    await db.deleteFrom('tasks').where('id', '=', id).execute();
  },
};
