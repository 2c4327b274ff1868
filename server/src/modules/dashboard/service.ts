import type { Database } from '../../db/database.ts';
import type { CompanyScope } from '../cards/holder.ts';
import { revisionScope } from '../cards/list-json.ts';
import { replyStore } from './replies.ts';
import { type ChartEntry, dashboardRepository, type WaitingTask } from './repository.ts';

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

/**
 * The two dashboards as the bytes of their replies. Every figure follows revisions that the
 * database counts on each change of what it shows, so a visit reads those and sends the reply
 * kept for them; only after a change are the figures counted again. The revisions are read
 * before the figures: a reply is never kept under revisions newer than what it shows.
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
    async personal(userId: number, serialize: (figures: PersonalFigures) => string): Promise<Buffer> {
      const stamp = await figures.stamp(revisionScope({ holder: 'personal', userId }), dashboardScope(userId));
      return replies.get(`p${userId}`, stamp, async () => Buffer.from(serialize(await personalFigures(userId, null))));
    },

    async company(scope: CompanyScope, serialize: (figures: CompanyFigures) => string): Promise<Buffer> {
      const { userId, companyId } = scope;
      const stamp = await figures.stamp(revisionScope(scope), dashboardScope(userId));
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
