import { removeById, sameId, spliceByUniqueId } from '../../helpers.ts';
import type { CallbackData } from '../../services/types.ts';
import type { TaskRecord } from '../../services/user-tasks-service.ts';

/**
 * Applies a task push to the list; gives the task whose row should flash, or null when the
 * list did not change that way (a removal, a task already listed, an unknown one).
 */
export function applyTaskPush(tasks: TaskRecord[], callbackData: unknown): TaskRecord | null {
  const cbd = callbackData as Partial<CallbackData> | null | undefined;
  if (cbd?.dt !== 'task') return null;
  if (cbd.ct === 'add') {
    const task = cbd.d as TaskRecord;
    return spliceByUniqueId(tasks, task, 0) ? task : null;
  }
  if (cbd.ct === 'update') {
    const change = cbd.d as Pick<TaskRecord, 'id' | 'completed' | 'completeDate' | 'completeUser'>;
    const task = tasks.find((t) => sameId(t.id, change.id));
    if (!task) return null;
    task.completed = change.completed;
    task.completeDate = change.completeDate;
    task.completeUser = change.completeUser;
    return task;
  }
  if (cbd.ct === 'delete') {
    // The identifier may come as text: its leading decimal digits are the number.
    const digits = /^\d+/.exec(String(cbd.d))?.[0];
    if (digits !== undefined) removeById(tasks, Number(digits));
  }
  return null;
}
