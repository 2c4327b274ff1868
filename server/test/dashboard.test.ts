/*
 * Checks the figures on the personal and company dashboards, who may load them, and that the
 * company chart follows changes. The set-up fills one database with cards, shares and tasks in
 * uneven numbers, so that a figure taken from the wrong user or holder stands out. The first group
 * expects exact totals from that data and so has to run before the last group, which adds a card
 * and users and renames one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionsTable } from '../src/db/schema.ts';
import { tasksRepository } from '../src/modules/tasks/repository.ts';
import { addCard, makePeople, type People } from './cards.fixture.ts';
import { call, createCompany, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

let t: TestApp;
let p: People;

/**
 * Writes a share between two people on their personal side. A pending one has no completion time;
 * accepted and rejected ones both get the current time.
 */
async function share(sender: TestUser, receiver: TestUser, status: 'pending' | 'accepted' | 'rejected') {
  await t.database.db
    .insertInto('shares')
    .values({
      sender_id: sender.id,
      receiver_id: receiver.id,
      sender_is_company: 0,
      receiver_is_company: 0,
      status,
      created_at: t.clock.now,
      completed_at: status === 'pending' ? null : t.clock.now,
    })
    .execute();
}

/** A task straight in the database: `creator` made it, `liable` hold it. */
async function task(
  creator: TestUser,
  description: string,
  completed: boolean,
  due: number | null,
  liable: TestUser[] = [creator],
) {
  // `selfTask` holds only when the creator is the sole holder: the default list gives true,
  // `[p.dept]` with the admin as creator gives false. The due date of 0 is a filler that the
  // update below replaces, with null where the task has none.
  const id = await tasksRepository.insert(
    t.database.db,
    {
      creatorId: creator.id,
      companyId: null,
      title: description,
      description,
      dueDate: 0,
      selfTask: liable.length === 1 && liable[0] === creator,
      liableUserIds: liable.map((u) => u.id),
    },
    t.clock.now,
  );
  await t.database.db
    .updateTable('tasks')
    .set({ due_date: due, completed: completed ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  return id;
}

let waiting: number[];

beforeAll(async () => {
  t = await makeTestApp();
  p = await makePeople(t);
  // The sibling is left out on purpose of the chart check, which expects a zero for a user without
  // company cards.
  const counts = { admin: 2, dept: 1, worker: 3, outsider: 5 } as const;
  for (const [name, n] of Object.entries(counts)) {
    for (let i = 0; i < n; i++) await addCard(t, p[name as keyof typeof counts], 'company');
  }
  for (let i = 0; i < 4; i++) await addCard(t, p.admin, 'personal');
  // The admin ends with 3 connections out of 6 rows. The two accepted rows with the worker, one in
  // each direction, count as one person; the outsider and the personal user add two; the pending
  // and rejected rows add nothing.
  await share(p.admin, p.worker, 'accepted');
  await share(p.worker, p.admin, 'accepted');
  await share(p.admin, p.outsider, 'accepted');
  await share(p.personal, p.admin, 'accepted');
  await share(p.admin, p.sibling, 'pending');
  await share(p.dept, p.admin, 'rejected');
  // The elements are awaited one after another, so the identifiers stand in the order the
  // dashboard is expected to list them. The third task was made by someone else but is held by the
  // admin, and that is enough to be his.
  waiting = [
    await task(p.admin, 'Teklifi gönder', false, Date.UTC(2026, 0, 20)),
    await task(p.admin, 'Call back', false, null),
    await task(p.dept, 'Given to him', false, null, [p.admin, p.worker]),
  ];
  await task(p.admin, 'Done already', true, null);
  await task(p.worker, 'Not his', false, null);
  // Made by him for others: their task, not his.
  await task(p.admin, 'Given away', false, null, [p.dept]);
});
afterAll(() => t.close());

const load = (user: TestUser, holder: 'personal' | 'company') =>
  call(t, user, { method: 'GET', url: `/api/${holder}/dashboard/load` });

describe('dashboards', () => {
  it('gives the company figures of a company admin, with cards over his whole chain', async () => {
    const res = await load(p.admin, 'company');
    expect(res.statusCode).toBe(200);
    // Full equality, so a further key or task would fail as well. The 2 cards are the company
    // ones; his 4 personal cards must not be mixed in.
    expect(res.json()).toEqual({
      myCards: 2,
      myConnections: 3,
      userWaitingTasks: [
        { id: waiting[0], description: 'Teklifi gönder', dueDate: '2026-01-20T00:00:00.000Z' },
        { id: waiting[1], description: 'Call back', dueDate: null },
        { id: waiting[2], description: 'Given to him', dueDate: null },
      ],
      userWaitingMeeting: 0,
      userCardDistData: [
        { label: 'Ada Admin', value: 2 },
        { label: 'Deniz Dept', value: 1 },
        { label: 'Selin Sibling', value: 0 },
        { label: 'Veli Worker', value: 3 },
      ],
    });
  });

  it.each([
    {
      who: 'dept',
      chart: [
        ['Deniz Dept', 1],
        ['Selin Sibling', 0],
        ['Veli Worker', 3],
      ],
      connections: 0,
    },
    { who: 'worker', chart: [['Veli Worker', 3]], connections: 1 },
    { who: 'outsider', chart: [['Burak Beta', 5]], connections: 1 },
  ] as const)('shows $who only himself and those below him', async ({ who, chart, connections }) => {
    const data = (await load(p[who], 'company')).json();
    // Labels and order are both fixed here: the department user sees the sibling and the worker
    // below him, but not the admin above him.
    expect(data.userCardDistData.map((e: { label: string; value: number }) => [e.label, e.value])).toEqual(chart);
    expect(data.myConnections).toBe(connections);
  });

  it('gives the personal figures without the company-only ones', async () => {
    // `toEqual` refuses extra keys, which is how this shows that the meeting figure and the chart
    // are absent. The connections are the same 3 as on the company side.
    expect((await load(p.admin, 'personal')).json()).toEqual({
      myCards: 4,
      myConnections: 3,
      userWaitingTasks: expect.any(Array),
    });
    expect((await load(p.personal, 'personal')).json()).toEqual({ myCards: 0, myConnections: 1, userWaitingTasks: [] });
  });

  it('refuses the company dashboard to a personal user', async () => {
    const res = await load(p.personal, 'company');
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/company users/);
    expect((await call(t, null, { method: 'GET', url: '/api/personal/dashboard/load' })).statusCode).toBe(401);
  });
});

describe('a visit without a usable session', () => {
  // The dashboards read the session in a statement of their own; they refuse as every route does.
  type Session = Partial<Pick<SessionsTable, 'ended_reason' | 'access_expires_at'>>;
  // Each row gives the columns to change in the session, whether the user is temporary, and the
  // expected status. A superseded session answers 505, apart from the 401 of other ended ones.
  it.each<[string, Session, boolean, number]>([
    ['an expired session', { access_expires_at: 0 }, false, 401],
    ['a signed-out session', { ended_reason: 'signed_out' }, false, 401],
    ['a session ended by a newer sign-in', { ended_reason: 'superseded' }, false, 505],
    ['a temporary user', {}, true, 403],
  ])('refuses %s', async (name, session, isTemp, status) => {
    const companyId = await createCompany(t, `Refused ${name}`);
    const user = await createUser(t, { email: `${name.replace(/\W/g, '')}@mail.test`, companyId, isTemp });
    // The temporary user keeps his session as it was made; an update with no columns would have
    // nothing to set.
    if (Object.keys(session).length > 0)
      await t.database.db.updateTable('sessions').set(session).where('user_id', '=', user.id).execute();
    // The card list is asked too, as the measure of how an ordinary route refuses the same
    // session.
    const statuses = await Promise.all(
      ['/api/personal/dashboard/load', '/api/company/dashboard/load', '/api/personal/cards/myall'].map(
        async (url) => (await call(t, user, { method: 'GET', url })).statusCode,
      ),
    );
    expect(statuses).toEqual([status, status, status]);
  });

  it('refuses an unknown token', async () => {
    const stranger = { id: 0, email: '', token: 'not-a-token' };
    expect((await load(stranger, 'personal')).statusCode).toBe(401);
    expect((await load(stranger, 'company')).statusCode).toBe(401);
  });
});

describe('the company chart, asked again after a change', () => {
  const chart = async (user: TestUser) =>
    (await load(user, 'company'))
      .json()
      .userCardDistData.map((e: { label: string; value: number }) => `${e.label}: ${e.value}`);

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a card added below him', () => addCard(t, p.sibling, 'company'), ['Selin Sibling: 1']],
    [
      'a new user under him',
      async () => {
        // The company is read from the manager's own row, so the new user surely lands in the same
        // one.
        const companyId = (
          await t.database.db
            .selectFrom('users')
            .select('company_id')
            .where('id', '=', p.dept.id)
            .executeTakeFirstOrThrow()
        ).company_id;
        await t.database.db
          .insertInto('users')
          .values({
            email: 'new@acme.test',
            password_hash: 'x',
            firstname: 'Nur',
            lastname: 'New',
            company_id: companyId,
            role_id: 2,
            manager_id: p.dept.id,
            is_temp: 0,
            profile_photo_uri: '',
            created_at: t.clock.now,
          })
          .execute();
      },
      ['Nur New: 0'],
    ],
    [
      'a renamed user',
      () => t.database.db.updateTable('users').set({ firstname: 'Veliye' }).where('id', '=', p.worker.id).execute(),
      ['Veliye Worker: 3'],
    ],
  ])('shows %s', async (_change, change, shown) => {
    // The answer is dropped, but the request is needed: it gives the service a chart to keep,
    // without which the change could not expose an old one.
    await chart(p.dept);
    await change();
    // Only the listed entries must be present, so users and cards from earlier rows do not disturb
    // later ones.
    expect(await chart(p.dept)).toEqual(expect.arrayContaining(shown));
  });
});
