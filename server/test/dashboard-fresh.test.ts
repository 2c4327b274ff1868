/*
 * Runs a table of writes against two services that share one database and one clock, and compares
 * a user's dashboards before and after each write. A case may first prepare data, then both
 * services are read, the write is made, and both are read again. The cases run in order on the
 * same data, so their checks compare with the earlier reading or look for a title of their own
 * instead of expecting fixed totals. Some writes go through a route, some through the admin
 * command line and some straight to the tables.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { buildApp } from '../src/app.ts';
import { addCard, makePeople, type People } from './cards.fixture.ts';
import { call, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

// Each dashboard reply is kept until the database counts a change of what it shows. Every kind
// of write must reach the next visit: through the service that made it, and through a second
// service on the same database (another process), whose kept replies the write never saw.

interface Dashboard {
  myCards: number;
  myConnections: number;
  userWaitingTasks: Array<{ id: number; description: string; dueDate: string | null }>;
  userCardDistData?: Array<{ label: string; value: number }>;
}
/**
 * `company` is missing for a user whose company dashboard is refused, such as a personal user.
 */
type Both = { personal: Dashboard; company?: Dashboard };

let t: TestApp;
let other: FastifyInstance;
let p: People;
let leaver: TestUser;

const hour = 3600_000;
/** Every write of these cases succeeds. */
const post = async (user: TestUser, url: string, payload: object) => {
  const res = await call(t, user, { method: 'POST', url, payload });
  expect(res.statusCode, res.body).toBe(200);
  return res;
};
/**
 * Runs a command within the test process, on the same database and clock. A non-zero code becomes
 * an exception carrying the collected error lines, so a command that failed is not mistaken for a
 * dashboard that stayed old.
 */
const admin = async (...argv: string[]) => {
  const err: string[] = [];
  const code = await runAdmin(argv, t.database, { out: () => {}, err: (l) => err.push(l) }, () => t.clock.now);
  if (code !== 0) throw new Error(`admin ${argv.join(' ')}: ${err.join('\n')}`);
};

/**
 * Takes the service as an argument so that the same user and token can be tried on either one.
 */
async function load(app: FastifyInstance, user: TestUser): Promise<Both> {
  const one = async (holder: 'personal' | 'company') => {
    const res = await app.inject({
      url: `/api/${holder}/dashboard/load`,
      headers: { authorization: `Bearer ${user.token}` },
    });
    // Any status but 200 turns into undefined. That is expected for the company holder; for the
    // personal one the cast below merely assumes success, and a failure shows up when a check
    // reads its figures.
    return res.statusCode === 200 ? (res.json() as Dashboard) : undefined;
  };
  return { personal: (await one('personal')) as Dashboard, company: await one('company') };
}

/** The dashboards of both services, which must agree. */
async function seen(user: TestUser): Promise<Both> {
  // Reading both services also matters before the write: it gives each of them a reply to keep,
  // which the write must then make out of date. `other` never handles a posted write, because
  // `post` goes to the first service.
  const [here, there] = [await load(t.app, user), await load(other, user)];
  expect(there).toEqual(here);
  return here;
}

/**
 * The title doubles as the description because the dashboard lists descriptions, and those are
 * what `tasks` collects. The route answers with the bare identifier as text, hence the conversion.
 */
async function selfTask(user: TestUser, title: string): Promise<number> {
  const res = await post(user, '/api/tasks/add', {
    title,
    description: title,
    dueDate: new Date(t.clock.now + hour).toISOString(),
  });
  return Number(res.body);
}

const tasks = (d: Dashboard) => d.userWaitingTasks.map((w) => w.description);
/**
 * Turns the chart into a lookup from label to value, so `[{ label: 'Nur New', value: 0 }]` becomes
 * `{ 'Nur New': 0 }`. Without a company dashboard it is empty.
 */
const chart = (d: Both) => Object.fromEntries((d.company?.userCardDistData ?? []).map((e) => [e.label, e.value]));

beforeAll(async () => {
  t = await makeTestApp();
  // The same `now` matters as much as the same database: both services must agree on the time when
  // their replies are compared.
  other = await buildApp({ config: t.config, database: t.database, now: () => t.clock.now });
  p = await makePeople(t);
  // An extra person whose account one case deletes, so that the people used by the other cases
  // stay whole. The accepted share below gives the personal user the connection that the deletion
  // takes away.
  leaver = await createUser(t, { email: 'leaver@mail.test', firstname: 'Lale', lastname: 'Leaver' });
  await t.database.db
    .insertInto('shares')
    .values({
      sender_id: leaver.id,
      receiver_id: p.personal.id,
      sender_is_company: 0,
      receiver_is_company: 0,
      status: 'accepted',
      created_at: t.clock.now,
      completed_at: t.clock.now,
    })
    .execute();
});
afterAll(async () => {
  // The second service works on the database of the first, so it is closed before it.
  await other.close();
  await t.close();
});

interface Case {
  write: string;
  /**
   * A function because the table is built while the file loads, before `beforeAll` has made the
   * people.
   */
  who: () => TestUser;
  /** Made before the dashboards are first seen; its result goes to `change`. */
  given?: () => Promise<number>;
  /**
   * Gets the result of `given`, or 0 when there is none; cases without preparation ignore it.
   */
  change: (given: number) => Promise<unknown>;
  shows: (before: Both, after: Both) => void;
}

const cases: Case[] = [
  {
    write: 'a personal card added',
    who: () => p.worker,
    change: () => addCard(t, p.worker, 'personal'),
    shows: (b, a) => expect(a.personal.myCards).toBe(b.personal.myCards + 1),
  },
  {
    write: 'a company card added below him',
    who: () => p.dept,
    change: () => addCard(t, p.sibling, 'company'),
    // This looks up the label `Selin Sibling`, so it has to run before the case that renames her.
    shows: (b, a) => expect(chart(a)['Selin Sibling']).toBe(chart(b)['Selin Sibling'] + 1),
  },
  {
    write: 'a card edited',
    who: () => p.worker,
    given: () => addCard(t, p.worker, 'company'),
    change: (id) => post(p.worker, '/api/company/cards/updatescannedcard', { id, firstname: 'Yeni', lastname: 'Ad' }),
    // The counts stay; the reply is the same whether it was kept or made anew.
    shows: (b, a) => expect(a).toEqual(b),
  },
  {
    write: 'a card moved from the personal holder to the company one',
    who: () => p.worker,
    given: () => addCard(t, p.worker, 'personal'),
    change: async (id) => {
      const company = await t.database.db
        .selectFrom('users')
        .select('company_id')
        .where('id', '=', p.worker.id)
        .executeTakeFirstOrThrow();
      // No route takes part, so neither service is told of the move; both have to notice it from
      // the database. Holder and company are set in one statement, so the card is never seen with
      // just one of them changed.
      await t.database.db
        .updateTable('cards')
        .set({ holder: 'company', company_id: company.company_id })
        .where('id', '=', id)
        .execute();
    },
    shows: (b, a) => {
      // One card changes sides: the personal count loses one and the company count gains one.
      expect(a.personal.myCards).toBe(b.personal.myCards - 1);
      expect(a.company?.myCards).toBe((b.company?.myCards ?? 0) + 1);
    },
  },
  {
    write: 'a card removed',
    who: () => p.worker,
    given: () => addCard(t, p.worker, 'personal'),
    change: (id) => post(p.worker, '/api/personal/cards/removecard', { id }),
    shows: (b, a) => expect(a.personal.myCards).toBe(b.personal.myCards - 1),
  },
  {
    write: 'an exchange the other side accepted',
    who: () => p.admin,
    change: async () => {
      await post(p.admin, '/api/share/start', { targetUserId: p.outsider.id, senderIsCompany: true });
      // The identifier of the exchange is taken from the newest push, so this must directly follow
      // the start request.
      const request = t.pushes.at(-1)?.payload.additionalData.cbd?.d as { tId: number };
      await post(p.outsider, '/api/share/complete', { transactionId: String(request.tId), receiverIsCompany: true });
    },
    shows: (b, a) => {
      // The sender took part for his company, yet the connection counts on both of his dashboards.
      expect(a.personal.myConnections).toBe(b.personal.myConnections + 1);
      expect(a.company?.myConnections).toBe((b.company?.myConnections ?? 0) + 1);
    },
  },
  {
    write: 'the account of an exchange partner deleted',
    who: () => p.personal,
    change: () => t.database.db.deleteFrom('users').where('id', '=', leaver.id).execute(),
    shows: (b, a) => expect(a.personal.myConnections).toBe(b.personal.myConnections - 1),
  },
  {
    write: 'a self task added',
    who: () => p.worker,
    change: () => selfTask(p.worker, 'Fuar listesi'),
    shows: (_b, a) => expect(tasks(a.personal)).toContain('Fuar listesi'),
  },
  {
    write: 'a task completed',
    who: () => p.worker,
    given: () => selfTask(p.worker, 'Bitecek iş'),
    change: (id) => post(p.worker, '/api/tasks/changestatus/', { id, completed: true }),
    shows: (b, a) => {
      // Looking at the earlier reading as well proves that the task had been listed; without it, a
      // task that never showed would pass.
      expect(tasks(b.personal)).toContain('Bitecek iş');
      expect(tasks(a.personal)).not.toContain('Bitecek iş');
    },
  },
  {
    write: 'a completed task opened again',
    who: () => p.worker,
    // Adds and completes the task before the first reading, so that opening it again is the one
    // change between the two readings.
    given: async () => {
      const id = await selfTask(p.worker, 'Geri gelen iş');
      await post(p.worker, '/api/tasks/changestatus/', { id, completed: true });
      return id;
    },
    change: (id) => post(p.worker, '/api/tasks/changestatus/', { id, completed: false }),
    shows: (_b, a) => expect(tasks(a.personal)).toContain('Geri gelen iş'),
  },
  {
    write: 'a self task removed',
    who: () => p.worker,
    given: () => selfTask(p.worker, 'Silinecek iş'),
    change: (id) => post(p.worker, `/api/tasks/delete/${id}`, {}),
    shows: (b, a) => {
      expect(tasks(b.personal)).toContain('Silinecek iş');
      expect(tasks(a.personal)).not.toContain('Silinecek iş');
    },
  },
  {
    write: 'a task edited',
    who: () => p.worker,
    given: () => selfTask(p.worker, 'Eski metin'),
    // Changes the text and clears the due date directly in the table. The check then wants both
    // new values in one entry, this time on the company dashboard.
    change: (id) =>
      t.database.db
        .updateTable('tasks')
        .set({ description: 'Yeni metin', due_date: null })
        .where('id', '=', id)
        .execute(),
    shows: (_b, a) =>
      expect(a.company?.userWaitingTasks).toContainEqual(
        expect.objectContaining({ description: 'Yeni metin', dueDate: null }),
      ),
  },
  {
    write: 'a task given by the admin command line',
    who: () => p.sibling,
    change: () =>
      admin(
        'task',
        'create',
        '--company',
        'Acme A.Ş.',
        '--title',
        'Stok sayımı',
        '--description',
        'Stok sayımı',
        '--due',
        '2026-02-01',
        '--liable',
        'sibling@acme.test',
      ),
    shows: (_b, a) => expect(tasks(a.company as Dashboard)).toContain('Stok sayımı'),
  },
  {
    write: 'a task removed by the admin command line',
    who: () => p.sibling,
    given: async () => {
      // The task gets two holders, and removing it must reach the one who is watched here.
      await admin(
        'task',
        'create',
        '--company',
        'Acme A.Ş.',
        '--title',
        'Geçici',
        '--description',
        'Geçici',
        '--due',
        '2026-02-01',
        '--liable',
        'sibling@acme.test,worker@acme.test',
      );
      // `admin` returns nothing, so the identifier is looked up by title; the title must therefore
      // stay unique among the cases.
      const row = await t.database.db
        .selectFrom('tasks')
        .select('id')
        .where('title', '=', 'Geçici')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    change: (id) => admin('task', 'delete', String(id)),
    shows: (b, a) => {
      expect(tasks(b.personal)).toContain('Geçici');
      expect(tasks(a.personal)).not.toContain('Geçici');
    },
  },
  {
    write: 'a user taken off a task',
    who: () => p.sibling,
    given: async () => {
      await admin(
        'task',
        'create',
        '--company',
        'Acme A.Ş.',
        '--title',
        'Devredilen',
        '--description',
        'Devredilen',
        '--due',
        '2026-02-01',
        '--liable',
        'sibling@acme.test',
      );
      const row = await t.database.db
        .selectFrom('tasks')
        .select('id')
        .where('title', '=', 'Devredilen')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Only the rows linking users to the task go, the task itself stays. A dashboard that watched
    // the task's own row alone would keep showing it.
    change: (id) => t.database.db.deleteFrom('task_liable_users').where('task_id', '=', id).execute(),
    shows: (b, a) => {
      expect(tasks(b.personal)).toContain('Devredilen');
      expect(tasks(a.personal)).not.toContain('Devredilen');
    },
  },
  {
    write: 'a user renamed in his profile',
    who: () => p.dept,
    // The sibling makes this change but the department user's chart must show it, so a write has
    // to reach dashboards of people other than its author.
    change: () =>
      post(p.sibling, '/api/profile/updatebaseprofileinfo', {
        id: p.sibling.id,
        firstname: 'Sema',
        lastname: 'Sibling',
        email: 'sibling@acme.test',
      }),
    shows: (b, a) => {
      // The count moves to the new label unchanged, and the next line makes sure that the old
      // label is gone instead of standing beside it.
      expect(chart(a)['Sema Sibling']).toBe(chart(b)['Selin Sibling']);
      expect(chart(a)).not.toHaveProperty('Selin Sibling');
    },
  },
  {
    write: 'a user made by the admin command line under him',
    who: () => p.dept,
    change: () =>
      admin(
        'user',
        'create',
        '--company',
        'Acme A.Ş.',
        '--email',
        'nur@acme.test',
        '--role',
        '2',
        '--manager',
        'dept@acme.test',
        '--password',
        'nur-password-1',
        '--firstname',
        'Nur',
        '--lastname',
        'New',
      ),
    // A user without cards must appear with a zero; a missing label would give undefined and fail.
    shows: (_b, a) => expect(chart(a)['Nur New']).toBe(0),
  },
  {
    write: 'a user given another manager',
    who: () => p.dept,
    // Moves the worker from the department user to the admin above him, which takes him out of the
    // watched chart. Later cases would find him there no more, so one that needs him below the
    // department user belongs before this.
    change: () =>
      t.database.db.updateTable('users').set({ manager_id: p.admin.id }).where('id', '=', p.worker.id).execute(),
    shows: (b, a) => {
      expect(chart(b)).toHaveProperty('Veli Worker');
      expect(chart(a)).not.toHaveProperty('Veli Worker');
    },
  },
];

describe('a dashboard seen again after a write', () => {
  it.each(cases)('shows $write', async ({ who, given, change, shows }) => {
    // Preparation comes before the first reading, so its effects are already in `before` and the
    // comparison shows the tested write alone.
    const made = given ? await given() : 0;
    const before = await seen(who());
    await change(made);
    shows(before, await seen(who()));
  });
});
