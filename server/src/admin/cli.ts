/*
 * Turns the words of an admin command line into calls on the admin modules and prints what they
 * return. `runAdmin` chooses a handler by the first word; the handler reads the action, parses the
 * remaining words with the options that action knows, and passes the values on as text. A refusal
 * anywhere below is thrown as an `AdminError` and becomes one error line and exit code 1 in
 * `runAdmin`. The database and the dispatcher come from the caller and are not closed here.
 */
import type { Database } from '../db/database.ts';
import { PushDispatcher } from '../modules/push/dispatcher.ts';
import { AdminError } from './adminError.ts';
import { parseArgs } from './args.ts';
import { createCompany, listCompanies } from './companies.ts';
import { sendNotice } from './notices.ts';
import { createTask, deleteTask } from './tasks.ts';
import { companyRoles, createCompanyUser, listCompanyUsers } from './users.ts';

/**
 * Keeps results and complaints apart, so a script can read the one without the other. Text is
 * passed without a final line break, and one call may hold several lines, as the usage text does.
 */
export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Written by hand: a new option has to be added both here and in the list its handler gives to
 * `parseArgs`.
 */
export const adminUsage = [
  'Usage:',
  '  company create <name>',
  '  company list',
  '  user create --company <name> --email <e-mail> --role <1-3> [--manager <e-mail>] [--password <password>]',
  '              [--firstname <name>] [--lastname <name>]',
  '  user list --company <name>',
  '  notify (--company <name> | --user <e-mail>) --title <title> --message <text> [--type Notification|Message]',
  '  task create --company <name> --title <title> --due <YYYY-MM-DD> --liable <e-mail>[,<e-mail>…]',
  '              [--creator <e-mail>] [--description <text>]',
  '  task delete <id>',
  'Roles: 1 CompanyAdmin, 2 CompanyUser, 3 DepartmentAdmin.',
  'Without --password the user is temporary; the one-time password is printed alone on the last line.',
].join('\n');

/**
 * Only a missing option is caught here; an empty value has already been refused by `parseArgs`.
 */
function required(flags: Map<string, string>, name: string): string {
  const value = flags.get(name);
  if (value === undefined) throw new AdminError(`option "--${name}" is required`);
  return value;
}

/**
 * Catches values that were not quoted: `--company Big Shop` sets the company to "Big" and leaves
 * "Shop" as a loose word, which is reported instead of being dropped.
 */
function noMoreWords(words: string[]): void {
  if (words.length > 0) throw new AdminError(`unexpected "${words.join(' ')}"`);
}

async function companyCommand(args: string[], database: Database, io: AdminOutput, now: number): Promise<void> {
  const [action, ...rest] = args;
  // No options are allowed, so any `--` word is refused before the action is even looked at.
  const { positional } = parseArgs(rest, []);
  if (action === 'create') {
    // An unquoted name of two words arrives as two entries and is refused; otherwise only its
    // first word would become the company's name.
    if (positional.length !== 1) throw new AdminError('company create needs one name (quote a name with spaces)');
    const company = await createCompany(database, positional[0], now);
    io.out(`Created company "${company.name}" (id ${company.id}).`);
  } else if (action === 'list') {
    noMoreWords(positional);
    // Tabs separate the columns, so a name with spaces remains one field for a script.
    for (const c of await listCompanies(database)) io.out(`${c.id}\t${c.name}\t${c.users} users`);
  } else {
    throw new AdminError(`unknown command "company ${action ?? ''}"`.trimEnd());
  }
}

async function userCommand(args: string[], database: Database, io: AdminOutput, now: number): Promise<void> {
  const [action, ...rest] = args;
  // The words are parsed inside each branch because the actions know different options: `list`
  // refuses `--email`, which `create` needs.
  if (action === 'create') {
    const { positional, flags } = parseArgs(rest, [
      'company',
      'email',
      'role',
      'manager',
      'password',
      'firstname',
      'lastname',
    ]);
    noMoreWords(positional);
    // The role is handed on as typed, and options not given stay undefined, so `createCompanyUser`
    // sees the difference between absent and present.
    const user = await createCompanyUser(
      database,
      {
        company: required(flags, 'company'),
        email: required(flags, 'email'),
        role: required(flags, 'role'),
        manager: flags.get('manager'),
        password: flags.get('password'),
        firstname: flags.get('firstname'),
        lastname: flags.get('lastname'),
      },
      now,
    );
    io.out(`Created user ${user.email} (id ${user.id}) in "${user.company}" as ${companyRoles[user.roleId]}.`);
    // Set only when there is a password to hand over. Nothing may be printed after it, or scripts
    // reading the last line would take the wrong text.
    if (user.oneTimePassword) {
      io.out(
        'Temporary user: hand over this one-time password; at first sign-in the user chooses a name and password.',
      );
      // Alone on the last line, so scripts can take it with `tail -n 1`.
      io.out(user.oneTimePassword);
    }
  } else if (action === 'list') {
    const { positional, flags } = parseArgs(rest, ['company']);
    noMoreWords(positional);
    for (const u of await listCompanyUsers(database, required(flags, 'company'))) {
      // Two empty names give a single space, which trims to nothing and becomes "-"; with only a
      // first name the trailing space goes.
      const name = `${u.firstname} ${u.lastname}`.trim() || '-';
      const state = u.isTemp ? 'temporary' : 'active';
      // Every row keeps six columns: a role without a name shows its number, and a missing manager
      // shows "-".
      io.out([u.id, u.email, name, companyRoles[u.roleId] ?? u.roleId, state, u.manager ?? '-'].join('\t'));
    }
  } else {
    throw new AdminError(`unknown command "user ${action ?? ''}"`.trimEnd());
  }
}

/**
 * Company and user are both optional at this point; `sendNotice` checks that exactly one is given.
 */
async function notifyCommand(args: string[], database: Database, push: PushDispatcher, io: AdminOutput, now: number) {
  const { positional, flags } = parseArgs(args, ['company', 'user', 'title', 'message', 'type']);
  noMoreWords(positional);
  const sent = await sendNotice(
    database,
    push,
    {
      company: flags.get('company'),
      user: flags.get('user'),
      title: required(flags, 'title'),
      message: required(flags, 'message'),
      type: flags.get('type'),
    },
    now,
  );
  io.out(`Sent the notice to ${sent} user${sent === 1 ? '' : 's'}.`);
}

/**
 * Unlike the other handlers this one receives the clock itself, because `createTask` and
 * `deleteTask` take a function and not a fixed time.
 */
async function taskCommand(
  args: string[],
  database: Database,
  push: PushDispatcher,
  io: AdminOutput,
  now: () => number,
) {
  const [action, ...rest] = args;
  if (action === 'create') {
    const { positional, flags } = parseArgs(rest, ['company', 'title', 'due', 'liable', 'creator', 'description']);
    noMoreWords(positional);
    const task = await createTask(
      database,
      push,
      {
        company: required(flags, 'company'),
        title: required(flags, 'title'),
        due: required(flags, 'due'),
        liable: required(flags, 'liable'),
        creator: flags.get('creator'),
        description: flags.get('description'),
      },
      now,
    );
    io.out(`Created task ${task.id} for ${task.liable.join(', ')}.`);
  } else if (action === 'delete') {
    const { positional } = parseArgs(rest, []);
    // Without this check a missing id would reach `deleteTask` as undefined, and extra ids would
    // be ignored silently.
    if (positional.length !== 1) throw new AdminError('task delete needs one task id');
    await deleteTask(database, push, positional[0], now);
    io.out(`Deleted task ${positional[0]}.`);
  } else {
    throw new AdminError(`unknown command "task ${action ?? ''}"`.trimEnd());
  }
}

/**
 * Runs one admin command against the database; the result is the process's exit code.
 * Notifications the command makes are stored first and then handed to `push`.
 */
export async function runAdmin(
  argv: readonly string[],
  database: Database,
  io: AdminOutput,
  now: () => number = Date.now,
  push: PushDispatcher = new PushDispatcher((transport, err) =>
    io.err(`push through ${transport} failed: ${String(err)}`),
  ),
): Promise<number> {
  const [topic, ...rest] = argv;
  try {
    // The clock is read once for these three topics, so everything one command stores can carry
    // the same time.
    if (topic === 'company') await companyCommand(rest, database, io, now());
    else if (topic === 'user') await userCommand(rest, database, io, now());
    else if (topic === 'notify') await notifyCommand(rest, database, push, io, now());
    else if (topic === 'task') await taskCommand(rest, database, push, io, now);
    else {
      io.err(adminUsage);
      // Code 2 means that no known topic was given, which includes an empty command line. An
      // unknown action under a known topic is a refusal and ends with 1.
      return 2;
    }
    return 0;
  } catch (err) {
    // Only refusals meant for the operator are reduced to one line. Any other error goes on to the
    // caller with its stack, so the result is never a code that hides it.
    if (!(err instanceof AdminError)) throw err;
    io.err(`error: ${err.message}`);
    return 1;
  }
}
