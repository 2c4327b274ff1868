/*
 * Runs a share request from asking to answer. `start` stores a pending row and notifies the
 * receiver, whose app can check that notification with `sharingIsValid`; `complete` or `reject`
 * then closes the row. The row's status is the shared state: answers pass through `openFor` and
 * then update only a row still pending, so one request gets one answer. Database work runs in a
 * transaction, and pushes go out after it has returned.
 */
import { sql } from 'kysely';
import type { Config } from '../../config.ts';
import type { Database, Executor } from '../../db/database.ts';
import type { SharesTable } from '../../db/schema.ts';
import { HttpError, notFound } from '../../lib/errors.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import type { CardRecord } from '../cards/record.ts';
import { createNotification } from '../notifications/notify.ts';
import { ownCardRecord } from '../profile/own-card.ts';
import type { PushDispatcher } from '../push/dispatcher.ts';
import type { PushMessage } from '../push/payload.ts';
import { putExchangedCopy } from './exchanged-copy.ts';
import { shareNotificationTexts, shareTexts } from './texts.ts';

export interface ShareDeps {
  config: Config;
  database: Database;
  push: PushDispatcher;
  /**
   * The time in milliseconds; configured spans are in seconds and are multiplied by 1000 before
   * they meet it.
   */
  now: () => number;
}

/**
 * Holds just the columns `findShare` selects, so a column added to one is needed in the other.
 */
type ShareRow = Pick<SharesTable, 'sender_id' | 'receiver_id' | 'sender_is_company' | 'status' | 'created_at'> & {
  id: number;
};

/**
 * The trim removes the space left when one name is empty: "Ada" and "" give "Ada".
 */
const fullName = (u: { firstname: string; lastname: string }) => `${u.firstname} ${u.lastname}`.trim();

/** Share requests: one user asks another to exchange their own cards; the other accepts or rejects. */
export function shareService(deps: ShareDeps) {
  const { database } = deps;
  const expiryMs = deps.config.exchange.shareExpiry * 1000;

  // Takes an executor so that accepting and rejecting read the row inside their own transaction,
  // while `sharingIsValid` reads it without one.
  function findShare(db: Executor, id: number): Promise<ShareRow | undefined> {
    return db
      .selectFrom('shares')
      .select(['id', 'sender_id', 'receiver_id', 'sender_is_company', 'status', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * The pending request addressed to this user; every other case is refused with its reason.
   * Another user's request is "not found", so that ids reveal nothing.
   */
  function openFor(user: AuthUser, share: ShareRow | undefined, now: number): ShareRow {
    if (!share || share.receiver_id !== user.id) throw notFound(shareTexts.requestNotFound);
    // A request past its time can still be stored as pending until the sender's next `start` marks
    // it, so its age is tested too. With an expiry of 600 s, a request made at 1,000,000 ms is
    // open at 1,599,999 and expired at 1,600,000.
    if (share.status === 'expired' || (share.status === 'pending' && share.created_at <= now - expiryMs)) {
      throw new HttpError(410, shareTexts.expired);
    }
    if (share.status !== 'pending') throw new HttpError(409, shareTexts.alreadyAnswered);
    return share;
  }

  // Sends one message after another, waiting for each. Call it only once the transaction has
  // returned, so that nobody is told of rows that were not kept.
  async function pushAll(messages: PushMessage[]): Promise<void> {
    for (const m of messages) await deps.push.push(m);
  }

  return {
    async start(user: AuthUser, targetUserId: number, wantsCompany: boolean | null | undefined): Promise<void> {
      if (targetUserId === user.id) throw new HttpError(400, shareTexts.selfShare);
      const receiver = await database.db
        .selectFrom('users')
        .select(['id', 'is_temp'])
        .where('id', '=', targetUserId)
        .executeTakeFirst();
      // A temporary user is answered exactly like one who does not exist.
      if (!receiver || receiver.is_temp === 1) throw notFound(shareTexts.receiverNotFound);
      // Only a company user has a company holder to receive the other's card in.
      const senderIsCompany = wantsCompany === true && user.companyId !== null;
      const now = deps.now();
      // Expired rows must be marked first: one still stored as pending would conflict with the
      // insert below, and the new request would be dropped without a notification.
      const message = await database.transaction(async (tx) => {
        await tx
          .updateTable('shares')
          .set({ status: 'expired' })
          .where('sender_id', '=', user.id)
          .where('receiver_id', '=', receiver.id)
          .where('status', '=', 'pending')
          .where('created_at', '<=', now - expiryMs)
          .execute();
        // Counts the sender's requests to all receivers and in any status, so answered ones still
        // use up the limit. With a limit of 5, the sixth request inside the window is refused.
        const { sent } = await tx
          .selectFrom('shares')
          .select((eb) => eb.fn.countAll<number>().as('sent'))
          .where('sender_id', '=', user.id)
          .where('created_at', '>', now - deps.config.exchange.shareStartWindow * 1000)
          .executeTakeFirstOrThrow();
        if (Number(sent) >= deps.config.exchange.shareStartLimit) throw new HttpError(429, shareTexts.tooMany);
        // A request already waiting between the two stays the only one (the unique index decides under races).
        const inserted = await tx
          .insertInto('shares')
          .values({
            sender_id: user.id,
            receiver_id: receiver.id,
            sender_is_company: senderIsCompany ? 1 : 0,
            receiver_is_company: 0,
            status: 'pending',
            created_at: now,
          })
          .onConflict((oc) =>
            oc.columns(['sender_id', 'receiver_id']).where(sql<boolean>`status = 'pending'`).doNothing(),
          )
          .returning('id')
          .executeTakeFirst();
        // A null message means a request was already waiting. The call still succeeds, but the
        // receiver is not notified again.
        if (!inserted) return null;
        // `transactionOf` later reads the request's id back from `d.tId`, so that key must stay
        // the same in both places.
        return createNotification(
          tx,
          {
            userId: receiver.id,
            type: 'ShareRequest',
            title: shareNotificationTexts.requestTitle,
            detail: shareNotificationTexts.requestDetail(fullName(user)),
            creatorUserId: user.id,
            callbackData: { ct: 'share', d: { tId: inserted.id, c: senderIsCompany } },
            category: 'share',
          },
          now,
        );
      });
      if (message) await pushAll([message]);
    },

    /**
     * Accepts a request: each user gets the other's own card as an exchanged card, the
     * receiver in the holder he chooses now, the sender in the one he chose when asking.
     * Returns the card the receiver got.
     */
    async complete(
      user: AuthUser,
      transactionId: number,
      wantsCompany: boolean | null | undefined,
    ): Promise<CardRecord> {
      // A user without a company gets the card in his personal holder, even if he asked for the
      // company one.
      const receiverIsCompany = wantsCompany === true && user.companyId !== null;
      const now = deps.now();
      const baseUrl = deps.config.publicBaseUrl;
      const { card, message } = await database.transaction(async (tx) => {
        // Gives the precise refusal for a request that is missing, expired or answered; the
        // conditional update after it settles races.
        const share = openFor(user, await findShare(tx, transactionId), now);
        // Only one accept wins: the second finds the request no longer pending.
        const claimed = await tx
          .updateTable('shares')
          .set({ status: 'accepted', receiver_is_company: receiverIsCompany ? 1 : 0, completed_at: now })
          .where('id', '=', share.id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        // Thrown before any card is copied, so the losing call writes nothing to either holder.
        if (Number(claimed.numUpdatedRows) !== 1) throw new HttpError(409, shareTexts.alreadyAnswered);

        // The sender's company is read now, not taken from the time of asking, because he may have
        // left or changed it since.
        const sender = await tx
          .selectFrom('users')
          .select(['id', 'company_id'])
          .where('id', '=', share.sender_id)
          .executeTakeFirst();
        // Both cards are read before either copy is written, so a missing one stops the exchange
        // before one side has received anything.
        const senderCard = await ownCardRecord(tx, share.sender_id, baseUrl);
        const receiverCard = await ownCardRecord(tx, user.id, baseUrl);
        // The request is already marked accepted here; the throw leaves the transaction callback,
        // and the request is pending again only through the rollback.
        if (!sender || !senderCard || !receiverCard) throw notFound(shareTexts.receiverNotFound);
        // If the sender asked for his company holder but has no company any more, his copy goes to
        // the personal holder.
        const senderIsCompany = share.sender_is_company === 1 && sender.company_id !== null;

        // The sender's card goes to the accepting user. `receiverIsCompany` already implies a
        // company; the repeated null test gives the compiler a plain number.
        const received = await putExchangedCopy(
          tx,
          receiverIsCompany && user.companyId !== null
            ? { ownerId: user.id, holder: 'company', companyId: user.companyId }
            : { ownerId: user.id, holder: 'personal' },
          senderCard,
          sender.id,
          now,
        );
        // The mirror step: the accepting user's card goes to the sender, and the copy as the
        // sender reads it is kept for his notification.
        const sent = await putExchangedCopy(
          tx,
          senderIsCompany && sender.company_id !== null
            ? { ownerId: sender.id, holder: 'company', companyId: sender.company_id }
            : { ownerId: sender.id, holder: 'personal' },
          receiverCard,
          user.id,
          now,
        );
        // Carries the new card and the holder it went to, so the sender's app has both without
        // another request.
        const success = await createNotification(
          tx,
          {
            userId: sender.id,
            type: 'Share',
            title: shareNotificationTexts.successTitle,
            detail: shareNotificationTexts.successDetail(fullName(user)),
            creatorUserId: user.id,
            callbackData: { ct: 'shareSuccess', d: { c: sent, isC: senderIsCompany } },
          },
          now,
        );
        return { card: received, message: success };
      });
      await pushAll([message]);
      return card;
    },

    /** Rejects a request; the sender is told nothing. */
    async reject(user: AuthUser, transactionId: number): Promise<void> {
      const now = deps.now();
      await database.transaction(async (tx) => {
        const share = openFor(user, await findShare(tx, transactionId), now);
        // The same pending condition as in `complete`: when an accept and a reject race, the later
        // update matches no row and is answered with 409.
        const done = await tx
          .updateTable('shares')
          .set({ status: 'rejected', completed_at: now })
          .where('id', '=', share.id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) !== 1) throw new HttpError(409, shareTexts.alreadyAnswered);
      });
    },

    /** The request behind one of the caller's own "ShareRequest" notifications, while it is still open. */
    async sharingIsValid(user: AuthUser, notifId: number): Promise<{ id: number; isCompany: boolean }> {
      // Matching the owner and the type as well as the id makes another user's notification look
      // the same as a missing one.
      const notification = await database.db
        .selectFrom('notifications')
        .select('callback_data')
        .where('id', '=', notifId)
        .where('user_id', '=', user.id)
        .where('type', '=', 'ShareRequest')
        .executeTakeFirst();
      const tId = transactionOf(notification?.callback_data ?? null);
      if (tId === null) throw notFound(shareTexts.requestNotFound);
      // The notification only leads to the request; `openFor` still checks the receiver, the age
      // and the status, so an old notification gets 410 or 409.
      const share = openFor(user, await findShare(database.db, tId), deps.now());
      // This is the holder the sender chose for himself when asking, not a choice of the caller.
      return { id: share.id, isCompany: share.sender_is_company === 1 };
    },
  };
}

/**
 * Gets the request id out of stored callback JSON: `{"d":{"tId":12}}` gives 12, while "12" as
 * text, 1.5 or a missing key gives null.
 */
function transactionOf(callbackData: string | null): number | null {
  if (!callbackData) return null;
  try {
    const tId = (JSON.parse(callbackData) as { d?: { tId?: unknown } }).d?.tId;
    return typeof tId === 'number' && Number.isInteger(tId) ? tId : null;
  } catch {
    // Reached for malformed JSON and also for the JSON text `null`, where reading `d` throws.
    return null;
  }
}

export type ShareService = ReturnType<typeof shareService>;
