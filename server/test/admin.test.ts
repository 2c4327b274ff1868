/*
 * Exercises the admin commands at two levels. The first suite calls runAdmin in process with
 * captured output, so one test application serves both the commands and the sign-ins that check
 * their effect. Its tests run in order on one database: the refusal and listing tests count on the
 * companies and users made by the setup and by the tests before them. The second suite starts npm
 * as a child process on a temporary data folder, to check exit status, output streams and the
 * backup of a database that is open elsewhere.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { Database } from '../src/db/database.ts';
import { makeTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * What one command left behind: its exit code and, per stream, one array entry for each call of
 * the writer.
 */
interface Run {
  code: number;
  out: string[];
  err: string[];
}

describe('admin commands', () => {
  let t: TestApp;
  // Runs one command against the database of the test application and collects its output. The
  // clock goes in as a function, so the time is read when the command asks for it.
  const admin = async (...argv: string[]): Promise<Run> => {
    const run: Run = { code: 0, out: [], err: [] };
    // A rejection is not caught here, so a command that throws fails the test instead of passing
    // for a non-zero code.
    run.code = await runAdmin(
      argv,
      t.database,
      { out: (l) => run.out.push(l), err: (l) => run.err.push(l) },
      () => t.clock.now,
    );
    return run;
  };
  // Number() is needed because Kysely types a count as number, string or bigint, depending on the
  // driver, and toBe would tell 3 from "3".
  const userCount = async () =>
    Number(
      (
        await t.database.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    t = await makeTestApp();
    // A refused command reports by its code and does not throw, so the setup checks each code;
    // otherwise a failed step would only surface in some later test.
    expect((await admin('company', 'create', 'Acme Ltd')).code).toBe(0);
    expect((await admin('company', 'create', 'Other')).code).toBe(0);
    // The address is given in mixed case. Later tests expect it in lower case in the database and
    // the listing, and matched in whatever case a command spells it.
    expect(
      (
        await admin(
          'user',
          'create',
          '--company',
          'Acme Ltd',
          '--email',
          'Boss@Acme.com',
          '--role',
          '1',
          '--password',
          'boss-pass',
        )
      ).code,
    ).toBe(0);
    // Uses the --option=value form where the command above uses separate words, so both spellings
    // are exercised. This user is also the manager from another company in the refusals below.
    expect(
      (await admin('user', 'create', '--company', 'Other', '--email', 'o@other.com', '--role=1', '--password=o-pass'))
        .code,
    ).toBe(0);
  });
  afterAll(() => t.close());

  it('creates a temporary user whose one-time password, alone on the last line, signs in', async () => {
    // Leaving out --password is what makes the command generate one and mark the user as
    // temporary.
    const run = await admin(
      'user',
      'create',
      '--company',
      'Acme Ltd',
      '--email',
      'yeni@acme.com',
      '--role',
      '2',
      '--manager',
      'BOSS@acme.com',
    );
    expect(run.code).toBe(0);
    // Without any output this becomes an empty string, which the pattern below refuses.
    const password = run.out.at(-1) ?? '';
    expect(password).toMatch(/^[a-z2-9-]{12,}$/);
    const reply = (await signIn(t, 'yeni@acme.com', password)).json();
    // The sign-in reply carries its flags and the role as text, so a boolean true or a number 2
    // would not match.
    expect(reply).toMatchObject({ isTemp: 'True', isCompanyUser: 'True', userProfileTypeId: '2' });

    // Joins users to itself to turn manager_id into the manager's address. As an inner join it
    // gives no row for a user stored without a manager, and executeTakeFirstOrThrow then fails the
    // test.
    const row = await t.database.db
      .selectFrom('users')
      .innerJoin('users as m', 'm.id', 'users.manager_id')
      .select(['m.email', 'users.password_hash'])
      .where('users.email', '=', 'yeni@acme.com')
      .executeTakeFirstOrThrow();
    expect(row.email).toBe('boss@acme.com');
    expect(row.password_hash).not.toContain(password);
  });

  it('creates a user with a chosen password as an ordinary user', async () => {
    const run = await admin(
      'user',
      'create',
      '--company',
      'Acme Ltd',
      '--email',
      'dept@acme.com',
      '--role',
      '3',
      '--password',
      'dept-pass',
    );
    expect(run.code).toBe(0);
    // A chosen password must not be echoed in any line, unlike a generated one, which the command
    // has to show.
    expect(run.out.join('\n')).not.toContain('dept-pass');
    expect((await signIn(t, 'dept@acme.com', 'dept-pass')).json()).toMatchObject({
      isTemp: 'False',
      userProfileTypeId: '3',
    });
  });

  it.each([
    {
      name: 'an unknown company',
      argv: ['--company', 'Nope', '--email', 'a@acme.com', '--role', '2'],
      error: /no company/,
    },
    {
      name: 'a taken e-mail, in other case',
      argv: ['--company', 'Acme Ltd', '--email', 'BOSS@acme.com', '--role', '2'],
      error: /already exists/,
    },
    { name: 'role 0', argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role', '0'], error: /role must be/ },
    { name: 'role 4', argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role', '4'], error: /role must be/ },
    {
      name: 'a role that is no number',
      argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role', '2x'],
      error: /role must be/,
    },
    {
      name: 'a manager of another company',
      argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role', '2', '--manager', 'o@other.com'],
      error: /manager/,
    },
    {
      name: 'an unknown manager',
      argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role', '2', '--manager', 'x@acme.com'],
      error: /manager/,
    },
    {
      name: 'an unknown option',
      argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role', '2', '--admin'],
      error: /unknown option "--admin"/,
    },
    {
      name: 'an option without value',
      argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role'],
      error: /needs a value/,
    },
    { name: 'no e-mail', argv: ['--company', 'Acme Ltd', '--role', '2'], error: /"--email" is required/ },
    {
      name: 'a malformed e-mail',
      argv: ['--company', 'Acme Ltd', '--email', 'not-mail', '--role', '2'],
      error: /valid e-mail/,
    },
    {
      name: 'a short password',
      argv: ['--company', 'Acme Ltd', '--email', 'a@acme.com', '--role', '2', '--password', 'abc'],
      error: /password/,
    },
    {
      name: 'a stray word',
      argv: ['--company', 'Acme Ltd', 'extra', '--email', 'a@acme.com', '--role', '2'],
      error: /unexpected "extra"/,
    },
  ])('refuses a user with $name, exits non-zero and stores nothing', async ({ argv, error }) => {
    // The rows share one new address, which works only as long as no refused command stores a
    // user. Comparing the count before and after catches a user stored in spite of a non-zero
    // code.
    const before = await userCount();
    const run = await admin('user', 'create', ...argv);
    expect(run.code).not.toBe(0);
    expect(run.err.join('\n')).toMatch(error);
    // A refusal speaks through err alone, so nothing on the output could be taken for a password.
    expect(run.out).toEqual([]);
    expect(await userCount()).toBe(before);
  });

  it.each([
    { name: 'a company name taken', argv: ['company', 'create', 'Acme Ltd'], error: /already exists/ },
    { name: 'a blank company name', argv: ['company', 'create', '  '], error: /between 1 and 200/ },
    { name: 'two words for one name', argv: ['company', 'create', 'Acme', 'Ltd'], error: /one name/ },
    { name: 'an unknown command', argv: ['company', 'delete', 'Acme Ltd'], error: /unknown command/ },
    { name: 'no command', argv: [], error: /Usage/ },
  ])('refuses $name and exits non-zero', async ({ argv, error }) => {
    // These rows hold the whole command, as some of them get the command words themselves wrong;
    // an empty argv is answered with the usage text.
    const run = await admin(...argv);
    expect(run.code).not.toBe(0);
    expect(run.err.join('\n')).toMatch(error);
  });

  it('lists companies with their user counts and a company’s users with state and manager', async () => {
    const companies = (await admin('company', 'list')).out;
    // Relies on the tests above: the boss from the setup plus the two users created since make 3,
    // the other company still has its 1, and the refused commands added none.
    expect(companies).toEqual([
      expect.stringMatching(/\tAcme Ltd\t3 users$/),
      expect.stringMatching(/\tOther\t1 users$/),
    ]);
    // Drops the first column of each line, which the test does not pin down.
    const users = (await admin('user', 'list', '--company', 'Acme Ltd')).out.map((l) => l.split('\t').slice(1));
    // The rows follow the address, not the order of creation: the temporary user was created
    // before the department admin but comes last. Roles 1, 3 and 2 show up as names.
    expect(users).toEqual([
      ['boss@acme.com', '-', 'CompanyAdmin', 'active', '-'],
      ['dept@acme.com', '-', 'DepartmentAdmin', 'active', '-'],
      ['yeni@acme.com', '-', 'CompanyUser', 'temporary', 'boss@acme.com'],
    ]);
  });
});

describe('admin command line', () => {
  const root = path.resolve(import.meta.dirname, '../..');
  let dataDir: string;
  beforeAll(() => {
    // Both tests below share this folder, so each command finds what earlier ones stored.
    // mkdtempSync adds random characters to the name, which keeps parallel runs apart.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelinor-admin-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Runs the admin script and waits for it to end. The "--" makes npm pass the rest on to the
  // script instead of reading the options itself, and the two keys after the spread replace
  // whatever the caller's environment holds for them.
  const npmAdmin = (...args: string[]) =>
    spawnSync('npm', ['run', 'admin', '--', ...args], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
    });

  // Each run starts npm and the service's code afresh: seconds apiece on a busy machine.
  it('runs from the repository root and prints the one-time password as the last line', { timeout: 90_000 }, () => {
    expect(npmAdmin('company', 'create', 'Acme').status).toBe(0);
    const run = npmAdmin('user', 'create', '--company', 'Acme', '--email', 'cli@acme.com', '--role', '2');
    expect(run.status).toBe(0);
    // trimEnd removes the final line break, which would otherwise leave an empty last entry. The
    // password is four groups of four characters joined by hyphens, 19 in all, so it also fits the
    // looser pattern of the first suite.
    expect(run.stdout.trimEnd().split('\n').at(-1)).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);

    // A new process must find the user the previous one stored, so this also shows that the data
    // outlives a run.
    const refused = npmAdmin('user', 'create', '--company', 'Acme', '--email', 'cli@acme.com', '--role', '2');
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain('already exists');
  });

  it('backs up the database while the service writes to it, and the backup restores', { timeout: 90_000 }, async () => {
    expect(npmAdmin('company', 'create', 'Backed Up').status).toBe(0);
    // The running service's latest write still sits in the write-ahead log.
    const live = Database.sqlite(path.join(dataDir, 'pelinor.sqlite'));
    try {
      // Written through a connection that stays open during the backup, so the row has to reach
      // the copy from another process.
      await live.db.insertInto('companies').values({ name: 'Written Just Now', created_at: 1 }).execute();
      const file = path.join(dataDir, 'copy.sqlite');
      const run = npmAdmin('backup', file);
      expect(run.status).toBe(0);
      expect(run.stdout).toContain(file);
      // The same target a second time: an existing file must be refused, not overwritten.
      const again = npmAdmin('backup', file);
      expect(again.status).toBe(1);
      expect(again.stderr).toContain('exists already');

      // Restored as the README says: the copy becomes the database of a data folder.
      const restored = mkdtempSync(path.join(os.tmpdir(), 'pelinor-restored-'));
      try {
        // Only this one file is copied, with no log file beside it, so both companies must be
        // inside the backup itself.
        copyFileSync(file, path.join(restored, 'pelinor.sqlite'));
        // Spelled out because npmAdmin is tied to dataDir, while this run must read the restored
        // folder.
        const list = spawnSync('npm', ['run', 'admin', '--', 'company', 'list'], {
          cwd: root,
          env: { ...process.env, DATA_DIR: restored, DATABASE_URL: '' },
          encoding: 'utf8',
        });
        // The tabs on both sides make the name match a whole column.
        expect(list.stdout).toMatch(/\tBacked Up\t/);
        expect(list.stdout).toMatch(/\tWritten Just Now\t/);
      } finally {
        rmSync(restored, { recursive: true, force: true });
      }
    } finally {
      // Runs after a failed expectation too, and so before afterAll deletes the folder that holds
      // this database.
      await live.close();
    }
  });
});
