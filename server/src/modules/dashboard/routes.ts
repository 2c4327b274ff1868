import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.ts';
import { companyScope } from '../cards/holder.ts';
import { withRevisions } from './repository.ts';
import { dashboardService } from './service.ts';

const WaitingTask = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  dueDate: Type.Union([Type.String(), Type.Null()]),
});

const Figures = {
  myCards: Type.Integer(),
  myConnections: Type.Integer(),
  userWaitingTasks: Type.Array(WaitingTask),
};

const PersonalDashboard = Type.Object(Figures);
const CompanyDashboard = Type.Object({
  ...Figures,
  userWaitingMeeting: Type.Integer(),
  userCardDistData: Type.Array(Type.Object({ label: Type.String(), value: Type.Integer() })),
});

/** The figures of the two home screens, computed for the signed-in user. */
export async function dashboardRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const dashboard = dashboardService(deps.database);
  // The kept bytes are those the route's schema serializer (which writes text) made, so a kept
  // reply is the same as a new one.
  const json = 'application/json; charset=utf-8';
  const text = (reply: FastifyReply) => (figures: object) => reply.serialize(figures) as string;
  // The session is read with the dashboard's revisions, so a visit whose reply is kept makes
  // one statement.
  const personal = app.authenticateReading(withRevisions('personal'));
  const company = app.authenticateReading(withRevisions('company'));

  app.get(
    '/api/personal/dashboard/load',
    { onRequest: personal.onRequest, schema: { response: { 200: PersonalDashboard } } },
    async (req, reply) => reply.type(json).send(await dashboard.personal(req.user.id, personal.read(req), text(reply))),
  );

  app.get(
    '/api/company/dashboard/load',
    { onRequest: company.onRequest, schema: { response: { 200: CompanyDashboard } } },
    async (req, reply) =>
      reply.type(json).send(await dashboard.company(companyScope(req.user), company.read(req), text(reply))),
  );
}
