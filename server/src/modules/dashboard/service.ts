import type { Database } from '../../db/database.ts';
import type { CompanyScope } from '../cards/holder.ts';
import { revisionScope } from '../cards/list-json.ts';
import { replyStore } from './replies.ts';
import { type ChartEntry, dashboardRepository, type Revisions, type WaitingTask } from './repository.ts';

export interface PersonalFigures {
  myCards: number;
  myConnections: number;
  userWaitingTasks: WaitingTask[];
}

export interface CompanyFigures extends PersonalFigures {
  userWaitingMeeting: number;
  userCardDistData: ChartEntry[];
}

/** Replies kept over all users: some 50,000 users' dashboards at a few hundred bytes each. */
const repliesBudget = 16 * 1024 * 1024;

/** The scope of a user's exchanges and tasks in `list_revisions`, as the database's triggers count it. */
const dashboardScope = (userId: number) => `d${userId}`;

/** What a reply was made under: its scopes with their revisions, a scope never counted at 0. */
const stampOf = (list: string, own: string, revisions: Revisions) =>
  `${list}.${revisions.listRevision ?? 0} ${own}.${revisions.ownRevision ?? 0}`;

/**
 * The two dashboards as the bytes of their replies. Every figure follows revisions that the
 * database counts on each change of what it shows, so a visit reads those (with the session,
 * see `withRevisions`) and sends the reply kept for them; only after a change are the figures
 * counted again. The revisions are read before the figures: a reply is never kept under
 * revisions newer than what it shows.
 */
export function dashboardService(database: Database) {
  const figures = dashboardRepository(database);
  const replies = replyStore(repliesBudget);

  const personalFigures = async (userId: number, companyId: number | null): Promise<PersonalFigures> => {
    const [myCards, myConnections, userWaitingTasks] = await Promise.all([
      figures.myCards(userId, companyId),
      figures.myConnections(userId),
      figures.waitingTasks(userId),
    ]);
    return { myCards, myConnections, userWaitingTasks };
  };

  return {
    /** `serialize` writes the figures as the route sends them. */
    personal(userId: number, revisions: Revisions, serialize: (figures: PersonalFigures) => string): Promise<Buffer> {
      const stamp = stampOf(revisionScope({ holder: 'personal', userId }), dashboardScope(userId), revisions);
      return replies.get(`p${userId}`, stamp, async () => Buffer.from(serialize(await personalFigures(userId, null))));
    },

    company(
      scope: CompanyScope,
      revisions: Revisions,
      serialize: (figures: CompanyFigures) => string,
    ): Promise<Buffer> {
      const { userId, companyId } = scope;
      const stamp = stampOf(revisionScope(scope), dashboardScope(userId), revisions);
      return replies.get(`c${userId}`, stamp, async () => {
        const [common, userCardDistData] = await Promise.all([
          personalFigures(userId, companyId),
          figures.cardDistribution(userId, companyId),
        ]);
        // Meetings are not kept by the service yet, so none is ever waiting.
        return Buffer.from(serialize({ ...common, userWaitingMeeting: 0, userCardDistData }));
      });
    },
  };
}
