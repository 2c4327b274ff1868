import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { companyScope } from '../cards/holder.ts';
import { dashboardRepository } from './repository.ts';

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
  const dashboard = dashboardRepository(deps.database);

  app.get(
    '/api/personal/dashboard/load',
    { onRequest: app.authenticate, schema: { response: { 200: PersonalDashboard } } },
    async (req) => {
      const [myCards, myConnections, userWaitingTasks] = await Promise.all([
        dashboard.myCards(req.user.id, null),
        dashboard.myConnections(req.user.id),
        dashboard.waitingTasks(req.user.id),
      ]);
      return { myCards, myConnections, userWaitingTasks };
    },
  );

  app.get(
    '/api/company/dashboard/load',
    { onRequest: app.authenticate, schema: { response: { 200: CompanyDashboard } } },
    async (req) => {
      const scope = companyScope(req.user);
      const [myCards, myConnections, userWaitingTasks, userCardDistData] = await Promise.all([
        dashboard.myCards(req.user.id, scope.companyId),
        dashboard.myConnections(req.user.id),
        dashboard.waitingTasks(req.user.id),
        dashboard.cardDistribution(req.user.id, scope.companyId),
      ]);
      // Meetings are not kept by the service yet, so none is ever waiting.
      return { myCards, myConnections, userWaitingTasks, userWaitingMeeting: 0, userCardDistData };
    },
  );
}
