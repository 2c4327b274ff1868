/*
 * Runs the admin command line inside the test process and checks what it prints, stores and
 * pushes, for notices and for tasks. The helper admin gathers the exit code and output lines and
 * directs pushes into t.pushes, which the tests compare in order alongside the table rows. Both t
 * and p are replaced before each test, so whole tables can be compared without leftovers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { PushDispatcher } from '../src/modules/push/dispatcher.ts';
import { makePeople, type People } from './cards.fixture.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let p: People;

/**
 * Each run gets its own dispatcher whose one channel only records the message in t.pushes. Time
 * comes from the test clock, so date checks do not depend on the real day.
 */
async function admin(...argv: string[]) {
  const run = { code: 0, out: [] as string[], err: [] as string[] };
  const push = new PushDispatcher(() => {});
  push.use({ name: 'test', deliver: async (m) => void t.pushes.push(m) });
  run.code = await runAdmin(
    argv,
    t.database,
    { out: (l) => run.out.push(l), err: (l) => run.err.push(l) },
    () => t.clock.now,
    push,
  );
  return run;
}

const stored = () =>
  t.database.db.selectFrom('notifications').select(['user_id', 'type', 'title', 'detail']).orderBy('id').execute();

beforeEach(async () => {
  t = await makeTestApp();
  p = await makePeople(t);
  // Vitest runs a function returned from beforeEach as clean-up after the test, which closes this
  // test's app.
  return () => t.close();
});

describe('notify', () => {
  it('stores and pushes a notice to every user of the company, and a message to one user', async () => {
    const run = await admin('notify', '--company', 'Acme A.Ş.', '--title', ' Duyuru ', '--message', 'Toplantı 14:00');
    expect(run).toMatchObject({ code: 0, out: ['Sent the notice to 4 users.'] });
    // Listed in the order of their ids, as stored() sorts its rows. The pushes are expected in the
    // same order.
    const company = [p.admin.id, p.dept.id, p.worker.id, p.sibling.id];
    expect((await stored()).map((n) => [n.user_id, n.type, n.title])).toEqual(
      company.map((id) => [id, 'Notification', 'Duyuru']),
    );
    expect(t.pushes.map((m) => [m.userId, m.payload.title, m.payload.additionalData.type])).toEqual(
      company.map((id) => [id, 'Duyuru', 'Notification']),
    );

    expect(
      (await admin('notify', '--user', 'SOLO@mail.test', '--title', 'K', '--message', 'M', '--type', 'Message')).code,
    ).toBe(0);
    expect((await stored()).at(-1)).toEqual({ user_id: p.personal.id, type: 'Message', title: 'K', detail: 'M' });
  });

  it.each([
    {
      name: 'both a company and a user',
      argv: ['--company', 'Acme A.Ş.', '--user', 'solo@mail.test'],
      error: /either/,
    },
    { name: 'neither', argv: [], error: /either/ },
    { name: 'an unknown type', argv: ['--user', 'solo@mail.test', '--type', 'Share'], error: /type must be/ },
    { name: 'an unknown user', argv: ['--user', 'nobody@mail.test'], error: /no user/ },
    { name: 'an unknown company', argv: ['--company', 'Nope'], error: /no company/ },
    { name: 'a blank title', argv: ['--user', 'solo@mail.test', '--title', ' '], error: /title must have/ },
  ])('refuses $name and stores nothing', async ({ argv, error }) => {
    // The title is filled in only when the case brings none, so the option is never given twice
    // and the tested fault is the only one.
    const defaults = argv.includes('--title') ? ['--message', 'M'] : ['--title', 'T', '--message', 'M'];
    const run = await admin('notify', ...defaults, ...argv);
    expect(run.code).not.toBe(0);
    expect(run.err.join('\n')).toMatch(error);
    expect(await stored()).toEqual([]);
    expect(t.pushes).toEqual([]);
  });
});

describe('task create and delete', () => {
  it('gives a task to the liable users, pushes it to each, and removes it again', async () => {
    const run = await admin(
      'task',
      'create',
      '--company',
      'Acme A.Ş.',
      '--title',
      'Fuar hazırlığı',
      '--due',
      '2026-01-20',
      '--liable',
      'worker@acme.test, SIBLING@acme.test',
      '--creator',
      'dept@acme.test',
      '--description',
      'Stand ve broşürler',
    );
    expect(run.code).toBe(0);
    const id = Number(/Created task (\d+)/.exec(run.out[0] ?? '')?.[1]);
    const row = await t.database.db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The day is stored as noon UTC. Months count from 0 in Date.UTC, so 0 is January.
    expect(row).toMatchObject({
      creator_id: p.dept.id,
      title: 'Fuar hazırlığı',
      description: 'Stand ve broşürler',
      due_date: Date.UTC(2026, 0, 20, 12),
      self_task: 0,
    });
    // Creating tells only the two liable users; deleting below tells the creator too.
    expect(t.pushes.map((m) => [m.userId, m.payload.additionalData.cbd?.ct])).toEqual([
      [p.worker.id, 'add'],
      [p.sibling.id, 'add'],
    ]);

    expect((await admin('task', 'delete', String(id))).code).toBe(0);
    // Skips the two pushes from the creation, which are still in the list.
    expect(t.pushes.slice(2).map((m) => [m.userId, m.payload.additionalData.cbd?.ct])).toEqual([
      [p.dept.id, 'delete'],
      [p.worker.id, 'delete'],
      [p.sibling.id, 'delete'],
    ]);
    expect(await t.database.db.selectFrom('task_liable_users').selectAll().execute()).toEqual([]);
  });

  // Each case replaces one field of this task. The dates lean on the test clock, for which 14
  // January must be past and 20 January not. 30 February must be refused instead of rolling over
  // into March, and the trailing comma leaves an empty second entry.
  const valid = { title: 'Görev', due: '2026-01-20', liable: 'worker@acme.test' };
  it.each([
    { name: 'a day in the past', change: { due: '2026-01-14' }, error: /in the past/ },
    { name: 'a day that does not exist', change: { due: '2026-02-30' }, error: /YYYY-MM-DD/ },
    { name: 'a liable user of another company', change: { liable: 'boss@beta.test' }, error: /not a user of/ },
    { name: 'an empty entry in the list', change: { liable: 'worker@acme.test,' }, error: /missing/ },
    { name: 'a title of spaces', change: { title: '  ' }, error: /title/ },
  ])('refuses $name and stores nothing', async ({ change, error }) => {
    const input = { ...valid, ...change };
    const run = await admin(
      'task',
      'create',
      '--company',
      'Acme A.Ş.',
      '--title',
      input.title,
      '--due',
      input.due,
      '--liable',
      input.liable,
    );
    expect(run.code).not.toBe(0);
    expect(run.err.join('\n')).toMatch(error);
    expect(await t.database.db.selectFrom('tasks').selectAll().execute()).toEqual([]);
    expect(t.pushes).toEqual([]);
  });

  it('refuses to delete a task that does not exist', async () => {
    // The database is new for this test and no task was created, so the id cannot exist.
    const run = await admin('task', 'delete', '999');
    expect(run.code).toBe(1);
    expect(run.err.join('\n')).toMatch(/not found/);
  });
});
