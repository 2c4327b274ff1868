/*
 * Fills a database and file storage with a small company, its users and one personal user. Users
 * come first, since cards, exchanges, tasks and notices all refer to their ids through the map of
 * account keys; then the holders are filled, the exchanges recorded, and the tasks and notices
 * written. Card pictures are rendered and uploaded before the transaction that inserts their rows.
 * Each group of rows is written in a transaction, because a later run takes one row of a group as
 * proof that the whole group is there.
 */
import type { Database, Executor } from '../db/database.ts';
import { hashPassword, verifyPassword } from '../lib/password.ts';
import type { Holder } from '../modules/cards/holder.ts';
import { cardsRepository } from '../modules/cards/repository.ts';
import { filesService } from '../modules/files/service.ts';
import { createNotification } from '../modules/notifications/notify.ts';
import { tasksRepository } from '../modules/tasks/repository.ts';
import { taskNotices } from '../modules/tasks/texts.ts';
import type { FileStorage } from '../storage/index.ts';
import { renderCard } from './card-image.ts';
import { type DemoCard, demoCards, randomSource } from './cards.ts';

/**
 * Also the key by which a later run finds the company, so changing it makes a second company.
 */
export const DEMO_COMPANY = 'Pelinor Demo A.Ş.';
const DOMAIN = 'pelinor-demo.example';

/**
 * One demo user as written below; `key` is a name used only inside the seeding to link accounts,
 * exchanges and tasks.
 */
interface Account {
  key: string;
  email: string;
  firstname: string;
  lastname: string;
  /**
   * The stored role. 0 also means no company: such an account gets no company holder and no
   * company notice.
   */
  roleId: number;
  /**
   * A label for the caller's list; `roleId` decides what the account can be.
   */
  role: string;
  jobTitle: string;
  phone: string;
  /**
   * Key of the account this one reports to, which must stand earlier in the list.
   */
  manager: string | null;
  /** Scanned cards in the personal holder, and in the company holder for company users. */
  personalCards: number;
  companyCards: number;
}

/**
 * The order matters twice: a manager must come before the people who report to him, and the
 * position goes into the seed of each holder's cards.
 */
const accounts: Account[] = [
  {
    key: 'admin',
    email: `mehmet.aydin@${DOMAIN}`,
    firstname: 'Mehmet',
    lastname: 'Aydın',
    roleId: 1,
    role: 'Company admin',
    jobTitle: 'Genel Müdür',
    phone: '+90 532 410 10 01',
    manager: null,
    personalCards: 30,
    companyCards: 12,
  },
  {
    key: 'dept',
    email: `elif.sahin@${DOMAIN}`,
    firstname: 'Elif',
    lastname: 'Şahin',
    roleId: 3,
    role: 'Department admin',
    jobTitle: 'Satış Direktörü',
    phone: '+90 533 410 10 02',
    manager: 'admin',
    personalCards: 30,
    companyCards: 12,
  },
  {
    key: 'can',
    email: `can.demir@${DOMAIN}`,
    firstname: 'Can',
    lastname: 'Demir',
    roleId: 2,
    role: 'Company user',
    jobTitle: 'Satış Temsilcisi',
    phone: '+90 542 410 10 03',
    manager: 'dept',
    personalCards: 30,
    companyCards: 12,
  },
  {
    key: 'zeynep',
    email: `zeynep.koc@${DOMAIN}`,
    firstname: 'Zeynep',
    lastname: 'Koç',
    roleId: 2,
    role: 'Company user',
    jobTitle: 'Business Development Specialist',
    phone: '+90 544 410 10 04',
    manager: 'dept',
    personalCards: 30,
    companyCards: 12,
  },
  {
    key: 'deniz',
    email: `deniz.arslan@${DOMAIN}`,
    firstname: 'Deniz',
    lastname: 'Arslan',
    roleId: 0,
    role: 'Personal user',
    jobTitle: 'Freelance UX Consultant',
    phone: '+90 555 410 10 05',
    manager: null,
    personalCards: 45,
    companyCards: 0,
  },
];

/**
 * Categories are found again by name, so a renamed entry is added beside the old one on the next
 * run.
 */
const personalCategories = ['Müşteriler', 'Tedarikçiler', 'Fuar 2025', 'Partners', 'Investors'];
const companyCategories = ['Bayiler', 'Kurumsal Müşteriler', 'Potansiyel Müşteriler', 'Basın', 'Suppliers'];

/** Completed card exchanges: who sent, who accepted, and the holder each card went into. */
const exchanges: { sender: string; senderHolder: Holder; receiver: string; receiverHolder: Holder }[] = [
  { sender: 'deniz', senderHolder: 'personal', receiver: 'can', receiverHolder: 'company' },
  { sender: 'admin', senderHolder: 'personal', receiver: 'deniz', receiverHolder: 'personal' },
  { sender: 'zeynep', senderHolder: 'company', receiver: 'dept', receiverHolder: 'company' },
];

/**
 * `days` counts from the moment of seeding; -3 puts the due date three days in the past.
 */
const selfTasks = [
  { title: 'Fuar sonrası kartvizitleri gözden geçir', days: 2, done: false },
  { title: 'Send the proposal to Northwind Traders', days: 5, done: false },
  { title: 'Bayi toplantısı için sunum hazırla', days: 9, done: false },
  { title: 'Call back Bluebird Analytics', days: -3, done: true },
];

/** Tasks a manager gives to people of his department. */
const assignedTasks = [
  {
    creator: 'dept',
    liable: ['can', 'zeynep'],
    title: 'Bayi ziyaret raporunu hazırla',
    description: 'Ege bölgesi bayilerinin ziyaret notları ve yeni sipariş beklentileri.',
    days: 4,
  },
  { creator: 'admin', liable: ['dept'], title: 'Q3 sales targets review', description: '', days: 7 },
];

/**
 * The title is how a later run recognises that the notice was given.
 */
const companyNotice = {
  title: 'Yeni kartvizit tasarımı',
  detail: 'Yeni kurumsal kartvizitler bu hafta dağıtılacaktır.',
};

/**
 * Uses the column names of the cards table, so that `insertCard` can spread it straight into the
 * row.
 */
type CardImages = { image_uri_large: string; image_uri_medium: string; image_uri_small: string };

/**
 * What the caller needs to list the sign-ins; the password is left out because the caller chose
 * it.
 */
export interface SeededAccount {
  email: string;
  role: string;
  name: string;
}

export interface SeedOptions {
  /**
   * Given to each demo account, including those an earlier run made with another password.
   */
  password: string;
  /** Base of the image addresses written into the cards, ending with "/". */
  baseUrl: string;
  maxImageBytes: number;
  /**
   * Clock in milliseconds, Date.now unless given; a fixed one makes the stored times repeatable.
   */
  now?: () => number;
}

/**
 * Seeds the demo company, its people, their cards, categories, exchanges and tasks. Every
 * step first looks for what an earlier run made, so running it again adds nothing.
 */
export async function seedDemo(database: Database, storage: FileStorage, opts: SeedOptions): Promise<SeededAccount[]> {
  const now = opts.now ?? Date.now;
  const db = database.db;
  const files = filesService(database, storage, opts.maxImageBytes, now);

  const companyId = await findOrCreateCompany(db, now());
  const ids = new Map<string, number>();
  // One at a time, because `upsertUser` reads the manager's id from the map that the earlier
  // rounds filled.
  for (const account of accounts) {
    ids.set(
      account.key,
      await upsertUser(db, account, account.roleId === 0 ? null : companyId, ids, opts.password, now()),
    );
  }
  // The `!` holds only for keys in `accounts`; exchanges and tasks must not name others.
  const id = (key: string) => ids.get(key)!;

  // Renders one card and uploads it as a business-card image of `ownerId`, the user whose holder
  // will list the card.
  async function images(ownerId: number, card: DemoCard): Promise<CardImages> {
    const jpeg = await renderCard(card);
    const reply = await files.upload(
      { userId: ownerId, baseUrl: opts.baseUrl },
      { base64Data: jpeg.toString('base64'), fileExtension: 'jpg', mediaType: 'bc' },
    );
    // The reply has more than one shape; this check narrows it to the one with card addresses and
    // stops the seeding otherwise.
    if (!('cardUriLarge' in reply)) throw new Error('a card upload must answer card addresses');
    return {
      image_uri_large: reply.cardUriLarge,
      image_uri_medium: reply.cardUriMedium,
      image_uri_small: reply.cardUriSmall,
    };
  }

  // Fills one holder of one account. The categories are completed even when the cards are already
  // there, and a count of 0 leaves it without scanned cards.
  async function seedHolder(account: Account, holder: Holder, count: number, seed: number) {
    const ownerId = id(account.key);
    const categories = await findOrCreateCategories(db, holder, ownerId, companyId, now());
    // Looks only at scanned cards (source 1), so a card received by exchange does not make an
    // otherwise empty holder count as filled.
    const existing = await db
      .selectFrom('cards')
      .select('id')
      .where('owner_id', '=', ownerId)
      .where('holder', '=', holder)
      .where('source', '=', 1)
      .executeTakeFirst();
    if (existing || count === 0) return;
    const cards = demoCards(seed, count);
    const pictures: CardImages[] = [];
    // A few at a time: sharp spreads each one over the thread pool already.
    for (let i = 0; i < cards.length; i += 4) {
      // Promise.all keeps the order, so `pictures[i]` belongs to `cards[i]`. Thirty cards take
      // eight rounds, the last with two.
      pictures.push(...(await Promise.all(cards.slice(i, i + 4).map((card) => images(ownerId, card)))));
    }
    // A separate generator for the tags, so they do not depend on how many draws the cards took.
    const random = randomSource(seed + 1);
    // All cards of the holder or none: a half-filled holder would pass the check above and never
    // be completed.
    await database.transaction(async (tx) => {
      for (const [i, card] of cards.entries()) {
        const cardId = await insertCard(
          tx,
          holder,
          ownerId,
          holder === 'company' ? companyId : null,
          card,
          pictures[i],
          1,
          null,
          now(),
        );
        // Each category is drawn on its own with chance 0.25. With five categories a card gets
        // 1.25 on average, and about 24 in 100 cards get none.
        const tags = categories.filter(() => random() < 0.25).map((c) => c.id);
        if (tags.length > 0) await cardsRepository.replaceCategories(tx, cardId, tags);
      }
    });
  }

  for (const [n, account] of accounts.entries()) {
    // Seeds differ by holder and position: the first account uses 1000 and 2000, the second 1001
    // and 2001, so their cards differ.
    await seedHolder(account, 'personal', account.personalCards, 1000 + n);
    if (account.roleId !== 0) await seedHolder(account, 'company', account.companyCards, 2000 + n);
  }

  const byKey = new Map(accounts.map((a) => [a.key, a]));
  for (const exchange of exchanges) {
    const [sender, receiver] = [byKey.get(exchange.sender)!, byKey.get(exchange.receiver)!];
    // Matches the direction as well as the pair, and only accepted shares; a pending request
    // between the same two users does not count.
    const done = await db
      .selectFrom('shares')
      .select('id')
      .where('sender_id', '=', id(sender.key))
      .where('receiver_id', '=', id(receiver.key))
      .where('status', '=', 'accepted')
      .executeTakeFirst();
    if (done) continue;
    const [senderCard, receiverCard] = [ownCard(sender), ownCard(receiver)];
    // The owners are crossed: the sender's card goes to the receiver, so its picture is stored
    // under the receiver, and the other way round.
    const [senderImages, receiverImages] = [
      await images(id(receiver.key), senderCard),
      await images(id(sender.key), receiverCard),
    ];
    // The share row is what a later run looks for, so it must not exist without the two cards.
    await database.transaction(async (tx) => {
      // Read once, so that the share and both cards carry the same time.
      const time = now();
      await tx
        .insertInto('shares')
        .values({
          sender_id: id(sender.key),
          receiver_id: id(receiver.key),
          sender_is_company: exchange.senderHolder === 'company' ? 1 : 0,
          receiver_is_company: exchange.receiverHolder === 'company' ? 1 : 0,
          status: 'accepted',
          created_at: time,
          completed_at: time,
        })
        .execute();
      const companyOf = (holder: Holder) => (holder === 'company' ? companyId : null);
      // The sender's card in the receiver's holder, with the sender as its profile user. In the
      // first exchange "can" gets the card of "deniz" in the company holder, with the company's
      // id.
      await insertCard(
        tx,
        exchange.receiverHolder,
        id(receiver.key),
        companyOf(exchange.receiverHolder),
        senderCard,
        senderImages,
        0,
        id(sender.key),
        time,
      );
      // The answering card. In the same exchange "deniz" gets the card of "can" in the personal
      // holder, so its company id is null.
      await insertCard(
        tx,
        exchange.senderHolder,
        id(sender.key),
        companyOf(exchange.senderHolder),
        receiverCard,
        receiverImages,
        0,
        id(receiver.key),
        time,
      );
    });
  }

  await seedTasksAndNotices(database, id, companyId, now);

  return accounts.map((a) => ({ email: a.email, role: a.role, name: `${a.firstname} ${a.lastname}` }));
}

/**
 * Each user's own to-dos, the tasks managers gave, and a company notice, each with the
 * notification its receivers would have had. Nothing is pushed: nobody is signed in yet.
 */
async function seedTasksAndNotices(
  database: Database,
  id: (key: string) => number,
  companyId: number,
  now: () => number,
): Promise<void> {
  const day = 24 * 3600 * 1000;
  await database.transaction(async (tx) => {
    for (const account of accounts) {
      const userId = id(account.key);
      // One self task of any title is enough to skip the user, so a person's own tasks are not
      // mixed with demo ones later.
      const own = await tx
        .selectFrom('tasks')
        .select('id')
        .where('creator_id', '=', userId)
        .where('self_task', '=', 1)
        .executeTakeFirst();
      if (own) continue;
      for (const task of selfTasks) {
        const taskId = await tasksRepository.insert(
          tx,
          {
            creatorId: userId,
            companyId: null,
            title: task.title,
            description: '',
            dueDate: now() + task.days * day,
            selfTask: true,
            liableUserIds: [userId],
          },
          now(),
        );
        // Completion is a second step after the insert; the user himself completes the task, at
        // the time of seeding.
        if (task.done) await tasksRepository.setCompletion(tx, taskId, { completed: true, date: now(), userId });
      }
    }
    for (const task of assignedTasks) {
      // Assigned tasks are recognised by title alone, so rewording one adds a new task, with its
      // notifications, on the next run.
      const made = await tx.selectFrom('tasks').select('id').where('title', '=', task.title).executeTakeFirst();
      if (made) continue;
      const creatorId = id(task.creator);
      await tasksRepository.insert(
        tx,
        {
          creatorId,
          companyId,
          title: task.title,
          description: task.description,
          dueDate: now() + task.days * day,
          selfTask: false,
          liableUserIds: task.liable.map(id),
        },
        now(),
      );
      // One notification for each person the task is given to: the first task makes two, for "can"
      // and "zeynep".
      for (const key of task.liable) {
        await createNotification(
          tx,
          { userId: id(key), type: 'Task', title: taskNotices.assigned, detail: task.title, creatorUserId: creatorId },
          now(),
        );
      }
    }
    // One notice with this title, whoever received it, stands for the whole set, since they are
    // written together.
    const noticed = await tx
      .selectFrom('notifications')
      .select('id')
      .where('title', '=', companyNotice.title)
      .executeTakeFirst();
    if (noticed) return;
    // Leaves out the personal user, who has no company, so four notices are made.
    for (const account of accounts.filter((a) => a.roleId !== 0)) {
      await createNotification(tx, { userId: id(account.key), type: 'Notification', ...companyNotice }, now());
    }
  });
}

/** The business card a demo user hands out in an exchange. */
function ownCard(account: Account): DemoCard {
  const personal = account.roleId === 0;
  return {
    firstname: account.firstname,
    lastname: account.lastname,
    jobTitle: account.jobTitle,
    companyName: personal ? 'Arslan Danışmanlık' : DEMO_COMPANY,
    email: account.email,
    phoneMobile: account.phone,
    phoneJob: personal ? '' : '+90 212 555 40 00',
    phoneFax: '',
    webSite: personal ? 'www.arslandanismanlik.example' : `www.${DOMAIN}`,
    address: 'Maslak Mah. Büyükdere Cad. No: 255\nSarıyer, 34398 İstanbul',
    colour: personal ? '#7D3C98' : '#1ABC9C',
  };
}

/**
 * Returns the id of the company with the demo name, creating the row only when there is none.
 */
async function findOrCreateCompany(db: Executor, now: number): Promise<number> {
  const found = await db.selectFrom('companies').select('id').where('name', '=', DEMO_COMPANY).executeTakeFirst();
  if (found) return found.id;
  const { id } = await db
    .insertInto('companies')
    .values({ name: DEMO_COMPANY, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Creates the account or brings an existing one back to the demo's values, and returns its id. The
 * manager must already be in `ids`.
 */
async function upsertUser(
  db: Executor,
  account: Account,
  companyId: number | null,
  ids: Map<string, number>,
  password: string,
  now: number,
): Promise<number> {
  // Shared by update and insert, so a rerun resets names, role and manager. The photo and creation
  // time are set only on insert and survive a rerun.
  const fields = {
    firstname: account.firstname,
    lastname: account.lastname,
    company_id: companyId,
    role_id: account.roleId,
    manager_id: account.manager ? ids.get(account.manager)! : null,
    is_temp: 0,
  };
  const found = await db
    .selectFrom('users')
    .select(['id', 'company_id', 'password_hash'])
    .where('email', '=', account.email)
    .executeTakeFirst();
  if (found) {
    // An address in use under another company is refused before that row is changed. For the
    // personal user the expected company is null.
    if (found.company_id !== companyId) {
      throw new Error(`${account.email} already belongs to an account outside the demo; remove it first`);
    }
    // The stored hash is kept if the password still fits and replaced if not, so a newly chosen
    // password takes effect on a rerun.
    const same = await verifyPassword(password, found.password_hash);
    await db
      .updateTable('users')
      .set(same ? fields : { ...fields, password_hash: await hashPassword(password) })
      .where('id', '=', found.id)
      .execute();
    return found.id;
  }
  const { id } = await db
    .insertInto('users')
    .values({
      ...fields,
      email: account.email,
      password_hash: await hashPassword(password),
      profile_photo_uri: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Returns the holder's categories as id and name, adding the missing ones. Other categories found
 * there are left alone and not returned.
 */
async function findOrCreateCategories(db: Executor, holder: Holder, ownerId: number, companyId: number, now: number) {
  const names = holder === 'personal' ? personalCategories : companyCategories;
  let query = db.selectFrom('categories').select(['id', 'name']).where('holder', '=', holder);
  // Personal categories belong to one user, company ones to the company: the first company account
  // creates them and the others find them.
  query = holder === 'personal' ? query.where('owner_id', '=', ownerId) : query.where('company_id', '=', companyId);
  const existing = await query.execute();
  const result = [];
  for (const name of names) {
    const found = existing.find((c) => c.name === name);
    if (found) {
      result.push(found);
      continue;
    }
    const { id } = await db
      .insertInto('categories')
      .values({
        holder,
        owner_id: holder === 'personal' ? ownerId : null,
        company_id: holder === 'company' ? companyId : null,
        name,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The result follows the order of `names`, not of the query, so the random tags in
    // `seedHolder` fall on the same categories each time.
    result.push({ id, name });
  }
  return result;
}

/**
 * Turns a demo card into a row and returns its id. Scanned cards pass source 1 and no profile
 * user; exchanged ones pass 0 and the user shown on the card. `companyId` must be set for the
 * company holder and null for the personal one.
 */
function insertCard(
  db: Executor,
  holder: Holder,
  ownerId: number,
  companyId: number | null,
  card: DemoCard,
  pictures: CardImages,
  source: number,
  profileUserId: number | null,
  now: number,
): Promise<number> {
  return cardsRepository.insert(db, {
    holder,
    owner_id: ownerId,
    company_id: companyId,
    firstname: card.firstname,
    lastname: card.lastname,
    job_title: card.jobTitle,
    company_name: card.companyName,
    email: card.email,
    phone_mobile: card.phoneMobile,
    phone_job: card.phoneJob,
    phone_fax: card.phoneFax,
    web_site: card.webSite,
    address: card.address,
    ...pictures,
    source,
    edited: 0,
    profile_user_id: profileUserId,
    created_at: now,
    updated_at: now,
  });
}
