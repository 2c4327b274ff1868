/*
 * Provides the people and cards that the card tests start from. makePeople creates the companies
 * first and then the users from the top of the chain down, because a manager needs an id before
 * anyone can report to him. addCard goes through the HTTP route, so its cards pass the same checks
 * as those of a client.
 */
import { call, createCompany, createUser, type TestApp, type TestUser } from './helpers.ts';

/**
 * Two companies and a personal user. In company A the chain runs
 * admin (role 1) -> dept (role 3) -> worker and sibling (role 2); outsider heads company B.
 */
export interface People {
  admin: TestUser;
  dept: TestUser;
  worker: TestUser;
  sibling: TestUser;
  outsider: TestUser;
  personal: TestUser;
}

export async function makePeople(t: TestApp): Promise<People> {
  const a = await createCompany(t, 'Acme A.Ş.');
  const b = await createCompany(t, 'Beta Ltd.');
  const admin = await createUser(t, {
    email: 'admin@acme.test',
    firstname: 'Ada',
    lastname: 'Admin',
    companyId: a,
    roleId: 1,
  });
  const dept = await createUser(t, {
    email: 'dept@acme.test',
    firstname: 'Deniz',
    lastname: 'Dept',
    companyId: a,
    roleId: 3,
    managerId: admin.id,
  });
  const worker = await createUser(t, {
    email: 'worker@acme.test',
    firstname: 'Veli',
    lastname: 'Worker',
    companyId: a,
    roleId: 2,
    managerId: dept.id,
  });
  const sibling = await createUser(t, {
    email: 'sibling@acme.test',
    firstname: 'Selin',
    lastname: 'Sibling',
    companyId: a,
    roleId: 2,
    managerId: dept.id,
  });
  const outsider = await createUser(t, {
    email: 'boss@beta.test',
    firstname: 'Burak',
    lastname: 'Beta',
    companyId: b,
    roleId: 1,
  });
  // Has neither company nor role, which makes this the user whom the company paths refuse.
  const personal = await createUser(t, { email: 'solo@mail.test', firstname: 'Pelin', lastname: 'Solo' });
  return { admin, dept, worker, sibling, outsider, personal };
}

/** Adds a card through the service and gives its id. */
export async function addCard(
  t: TestApp,
  user: TestUser,
  holder: 'personal' | 'company',
  fields: Record<string, unknown> = {},
): Promise<number> {
  // The defaults come before the spread, so a field given by the caller replaces them. The last
  // name carries the owner's address, which tells cards apart in a failure message.
  const res = await call(t, user, {
    method: 'POST',
    url: `/api/${holder}/cards/add`,
    payload: { firstname: 'Card', lastname: `of ${user.email}`, ...fields },
  });
  // Stops at the refused card; otherwise the caller would go on with an undefined id and fail
  // somewhere less telling.
  if (res.statusCode !== 200) throw new Error(`add failed: ${res.statusCode} ${res.body}`);
  return res.json().id;
}
