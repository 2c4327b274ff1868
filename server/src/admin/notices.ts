/*
 * Stores a notice for one user or a whole company and then pushes it. All input is checked first,
 * the notices are stored in one transaction, and the pushes follow after it commits.
 */
import type { Database } from '../db/database.ts';
import { createNotification } from '../modules/notifications/notify.ts';
import type { PushDispatcher } from '../modules/push/dispatcher.ts';
import type { PushMessage } from '../modules/push/payload.ts';
import { AdminError } from './adminError.ts';
import { findCompany } from './companies.ts';
import { usersByEmail } from './recipients.ts';

const TITLE_MAX = 200;
const MESSAGE_MAX = 2000;
export const noticeTypes = ['Notification', 'Message'] as const;

export interface NoticeInput {
  company?: string;
  user?: string;
  title: string;
  message: string;
  type?: string;
}

/**
 * Spreading the string counts code points, so a simple emoji is one character where `length` would
 * say two. The trimmed text is returned and stored.
 */
function text(raw: string, name: string, max: number): string {
  const value = raw.trim();
  if (!value || [...value].length > max) throw new AdminError(`the ${name} must have between 1 and ${max} characters`);
  return value;
}

/** Stores a notice for every user of a company, or for one user, and pushes each once all are stored. */
export async function sendNotice(
  database: Database,
  push: PushDispatcher,
  input: NoticeInput,
  now: number,
): Promise<number> {
  // The two tests are equal when both options are missing or both are given; either case is
  // refused.
  if ((input.company === undefined) === (input.user === undefined)) {
    throw new AdminError('give either --company or --user');
  }
  const type = input.type ?? 'Notification';
  if (!(noticeTypes as readonly string[]).includes(type)) {
    throw new AdminError(`the type must be ${noticeTypes.join(' or ')}; got "${type}"`);
  }
  const title = text(input.title, 'title', TITLE_MAX);
  const detail = text(input.message, 'message', MESSAGE_MAX);
  // An error for any receiver undoes the notices of all, so no company is left half informed and
  // nothing is pushed.
  const messages = await database.transaction(async (tx) => {
    let receivers: number[];
    if (input.company !== undefined) {
      const company = await findCompany(tx, input.company);
      const rows = await tx
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', company.id)
        .orderBy('id')
        .execute();
      receivers = rows.map((r) => r.id);
    } else {
      // The check at the top guarantees a user here; the empty fallback only satisfies the type
      // checker.
      receivers = (await usersByEmail(tx, [input.user ?? ''])).map((u) => u.id);
    }
    const messages: PushMessage[] = [];
    for (const userId of receivers) {
      messages.push(
        await createNotification(tx, { userId, type: type as (typeof noticeTypes)[number], title, detail }, now),
      );
    }
    return messages;
  });
  // Runs outside the transaction, so nobody is told about a notice that could still be rolled
  // back.
  for (const message of messages) await push.push(message);
  // Counts stored notices, not deliveries; a company without users gives 0.
  return messages.length;
}
