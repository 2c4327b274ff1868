import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { badRequest } from '../../lib/errors.ts';
import { AddTaskBody, ChangeStatusBody, CompletionReply, TaskIdParams, TaskReply } from './schemas.ts';
import { tasksService } from './service.ts';
import { taskTexts } from './texts.ts';

// An ISO 8601 timestamp with a time and a zone, as the app sends the chosen day.
const isoTimestamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The timestamp in ms; a day that the calendar does not have (31 February) is refused, not rolled over. */
function parseDueDate(text: string): number {
  const [year, month, day] = text.split(/[-T]/, 3).map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const real = calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day;
  const ms = isoTimestamp.test(text) && real ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(ms)) throw badRequest(taskTexts.dueDateInvalid);
  return ms;
}

/** "api/tasks/…": the signed-in user's self tasks and the tasks he is liable for. */
export async function tasksRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const tasks = tasksService(deps);
  const auth = { onRequest: app.authenticate };

  app.get('/api/tasks/all', { ...auth, schema: { response: { 200: Type.Array(TaskReply) } } }, (req) =>
    tasks.all(req.user.id),
  );

  // The reply is the new task's id alone.
  app.post<{ Body: AddTaskBody }>(
    '/api/tasks/add',
    { ...auth, schema: { body: AddTaskBody, response: { 200: Type.Integer() } } },
    (req) =>
      tasks.add(req.user.id, {
        title: req.body.title,
        dueDate: parseDueDate(req.body.dueDate),
        description: req.body.description,
      }),
  );

  app.post<{ Params: TaskIdParams }>(
    '/api/tasks/delete/:id',
    { ...auth, schema: { params: TaskIdParams } },
    async (req) => {
      const id = Number(req.params.id);
      await tasks.remove(req.user.id, id);
      return { id };
    },
  );

  app.post<{ Body: ChangeStatusBody }>(
    '/api/tasks/changestatus/',
    { ...auth, schema: { body: ChangeStatusBody, response: { 200: CompletionReply } } },
    (req) => tasks.changeStatus(req.user.id, req.body.id, req.body.completed),
  );
}
