import { beforeEach, describe, expect, it } from 'vitest';
import { PushDispatcher } from '../src/modules/push/dispatcher.ts';
import { tasksService } from '../src/modules/tasks/service.ts';
import { makePeople, type People } from './cards.fixture.ts';
import { call, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

let t: TestApp;
let p: People;
const hour = 3600_000;

/** The service as the admin commands use it, pushing into the same list as the routes. */
const service = () => {
  const push = new PushDispatcher(() => {});
  push.use({ name: 'test', deliver: async (m) => void t.pushes.push(m) });
  return tasksService({ database: t.database, push, now: () => t.clock.now });
};

const iso = (ms: number) => new Date(ms).toISOString();
const all = async (user: TestUser) => (await call(t, user, { method: 'GET', url: '/api/tasks/all' })).json();
const add = (user: TestUser, body: Record<string, unknown>) =>
  call(t, user, { method: 'POST', url: '/api/tasks/add', payload: body });
const changeStatus = (user: TestUser, body: Record<string, unknown>) =>
  call(t, user, { method: 'POST', url: '/api/tasks/changestatus/', payload: body });
const remove = (user: TestUser, id: number | string) =>
  call(t, user, { method: 'POST', url: `/api/tasks/delete/${id}` });
const taskCount = async () =>
  Number(
    (
      await t.database.db
        .selectFrom('tasks')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** dept gives worker and sibling a task to share. */
const assignShared = () =>
  service().assign({
    creatorId: p.dept.id,
    companyId: null,
    title: 'Bayi raporu',
    description: 'Ege bölgesi',
    dueDate: t.clock.now + 48 * hour,
    liableUserIds: [p.worker.id, p.sibling.id],
  });

beforeEach(async () => {
  t = await makeTestApp();
  p = await makePeople(t);
  return () => t.close();
});

describe('self tasks', () => {
  it('adds a trimmed task, answering its bare id, and lists it with its creator as the liable user', async () => {
    const due = t.clock.now + 24 * hour;
    const res = await add(p.worker, {
      title: '  Teklifi gönder  ',
      completed: false,
      dueDate: iso(due),
      selfTask: true,
      description: 'Northwind',
    });
    expect(res.statusCode).toBe(200);
    const id = Number(res.body);
    expect(res.body).toBe(String(id));
    expect(await all(p.worker)).toEqual([
      {
        id,
        title: 'Teklifi gönder',
        completed: false,
        dueDate: iso(due),
        description: 'Northwind',
        selfTask: true,
        liableUsers: [{ id: p.worker.id, firstname: 'Veli', lastname: 'Worker', profilePhotoUri: '' }],
        completeDate: null,
        completeUser: null,
      },
    ]);
    expect(await all(p.sibling)).toEqual([]);
    expect(t.pushes).toEqual([]);
  });

  it("accepts today's local midnight in any time zone", async () => {
    expect((await add(p.worker, { title: 'Bugün', dueDate: iso(t.clock.now - 23 * hour) })).statusCode).toBe(200);
  });

  it.each([
    { name: 'a title of spaces', body: { title: '   ' }, message: /title/ },
    { name: 'a title of 201 characters', body: { title: 'x'.repeat(201) }, message: /title/ },
    { name: 'no due date', body: { dueDate: undefined }, message: /not valid/ },
    { name: 'an empty due date', body: { dueDate: '' }, message: /valid date/ },
    { name: 'a day without time', body: { dueDate: '2026-02-01' }, message: /valid date/ },
    { name: 'an impossible day', body: { dueDate: '2026-02-31T21:00:00.000Z' }, message: /valid date/ },
    { name: 'yesterday', body: { dueDate: iso(Date.UTC(2026, 0, 15, 9) - 25 * hour) }, message: /past/ },
    { name: 'a long description', body: { description: 'd'.repeat(2001) }, message: /description/ },
  ])('refuses $name and stores nothing', async ({ body, message }) => {
    const res = await add(p.worker, { title: 'Görev', dueDate: iso(t.clock.now + hour), ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(await taskCount()).toBe(0);
  });
});

describe('who may do what', () => {
  it('lists his own self tasks and those he is liable for, never ones he gave away or of others', async () => {
    const shared = await assignShared();
    const own = Number((await add(p.dept, { title: 'Kendi işim', dueDate: iso(t.clock.now + hour) })).body);
    const ids = async (u: TestUser) => (await all(u)).map((task: { id: number }) => task.id);
    expect(await ids(p.worker)).toEqual([shared]);
    expect(await ids(p.sibling)).toEqual([shared]);
    expect(await ids(p.dept)).toEqual([own]);
    expect(await ids(p.admin)).toEqual([]);
    const [record] = await all(p.worker);
    expect(record).toMatchObject({ selfTask: false, liableUsers: [{ id: p.worker.id }, { id: p.sibling.id }] });
  });

  it.each([
    { who: 'the creator of a self task', actor: 'worker', self: true, status: 200 },
    { who: 'another user, of a self task', actor: 'sibling', self: true, status: 404 },
    { who: 'a liable user of an assigned task', actor: 'worker', self: false, status: 403 },
    { who: 'the creator of an assigned task', actor: 'dept', self: false, status: 403 },
    { who: 'a stranger, of an assigned task', actor: 'admin', self: false, status: 404 },
  ] as const)('removal by $who answers $status', async ({ actor, self, status }) => {
    const id = self
      ? Number((await add(p.worker, { title: 'Kendi', dueDate: iso(t.clock.now + hour) })).body)
      : await assignShared();
    const before = await taskCount();
    expect((await remove(p[actor], id)).statusCode).toBe(status);
    expect(await taskCount()).toBe(status === 200 ? before - 1 : before);
  });

  it.each([
    { who: 'a liable user', actor: 'sibling', status: 200 },
    { who: 'the creator', actor: 'dept', status: 200 },
    { who: 'a stranger of the same company', actor: 'admin', status: 404 },
    { who: 'a user of another company', actor: 'outsider', status: 404 },
  ] as const)('a status change by $who answers $status', async ({ actor, status }) => {
    const id = await assignShared();
    expect((await changeStatus(p[actor], { id, completed: true })).statusCode).toBe(status);
    const [task] = await all(p.worker);
    expect(task.completed).toBe(status === 200);
  });

  it('takes the completion from the caller and the clock, whatever else the body says', async () => {
    const id = await assignShared();
    const [sent] = await all(p.worker);
    const forged = {
      ...sent,
      completed: true,
      title: 'Başka başlık',
      completeDate: '2020-01-01T00:00:00.000Z',
      completeUser: { id: p.admin.id, firstname: 'Ada', lastname: 'Admin' },
      liableUsers: [],
    };
    const res = await changeStatus(p.worker, forged);
    const completion = {
      id,
      completed: true,
      completeDate: iso(t.clock.now),
      completeUser: { id: p.worker.id, firstname: 'Veli', lastname: 'Worker' },
    };
    expect(res.json()).toEqual(completion);
    const [after] = await all(p.sibling);
    expect(after).toEqual({ ...sent, ...completion });

    t.clock.now += 10 * 60_000;
    await changeStatus(p.sibling, { ...after, completed: false });
    expect((await all(p.worker))[0]).toMatchObject({ completed: false, completeDate: null, completeUser: null });
  });

  it.each([
    ['a text id', { id: String(1), completed: true }],
    ['no completed flag', { id: 1 }],
    ['a text flag', { id: 1, completed: 'true' }],
  ])('refuses a status change with %s', async (_case, body) => {
    expect((await changeStatus(p.worker, body)).statusCode).toBe(400);
  });
});

describe('task pushes', () => {
  type Sent = { userId: number; type: string; ct: string | undefined; d: unknown };
  const sent = (): Sent[] =>
    t.pushes.map((m) => ({
      userId: m.userId,
      type: m.payload.additionalData.type,
      ct: m.payload.additionalData.cbd?.ct,
      d: m.payload.additionalData.cbd?.d,
    }));

  it('pushes "add" with the task as each liable user sees it, and stores it as a Task notification', async () => {
    const id = await assignShared();
    expect(sent().map((s) => [s.userId, s.type, s.ct])).toEqual([
      [p.worker.id, 'Task', 'add'],
      [p.sibling.id, 'Task', 'add'],
    ]);
    const [forWorker] = await all(p.worker);
    expect(sent()[0]?.d).toEqual(forWorker);
    expect(t.pushes[0]?.payload.additionalData).toMatchObject({ cUI: p.dept.id, cbd: { dt: 'task' } });
    const stored = await t.database.db.selectFrom('notifications').selectAll().orderBy('id').execute();
    expect(stored.map((n) => [n.user_id, n.type, n.detail])).toEqual([
      [p.worker.id, 'Task', 'Bayi raporu'],
      [p.sibling.id, 'Task', 'Bayi raporu'],
    ]);
    expect(stored.map((n) => n.id)).toEqual(t.pushes.map((m) => m.payload.additionalData.id));
    expect(id).toBeGreaterThan(0);
  });

  it('pushes "update" to the other liable users and the creator, not to the one who ticked it', async () => {
    const id = await assignShared();
    t.pushes.length = 0;
    const completion = (await changeStatus(p.worker, { id, completed: true })).json();
    expect(sent()).toEqual([
      { userId: p.dept.id, type: 'Task', ct: 'update', d: completion },
      { userId: p.sibling.id, type: 'Task', ct: 'update', d: completion },
    ]);
  });

  it('pushes "delete" with the id to everyone who held a removed task; a self task tells nobody', async () => {
    const shared = await assignShared();
    const own = Number((await add(p.worker, { title: 'Kendi', dueDate: iso(t.clock.now + hour) })).body);
    t.pushes.length = 0;
    await service().remove(null, shared);
    expect((await remove(p.worker, own)).statusCode).toBe(200);
    expect(sent().map((s) => [s.userId, s.ct, s.d])).toEqual([
      [p.dept.id, 'delete', shared],
      [p.worker.id, 'delete', shared],
      [p.sibling.id, 'delete', shared],
    ]);
  });

  it('pushes nothing and stores no notification when a change is refused', async () => {
    const id = await assignShared();
    t.pushes.length = 0;
    const before = await t.database.db.selectFrom('notifications').select('id').execute();
    await changeStatus(p.admin, { id, completed: true });
    await remove(p.worker, id);
    expect(t.pushes).toEqual([]);
    expect(await t.database.db.selectFrom('notifications').select('id').execute()).toEqual(before);
  });
});
