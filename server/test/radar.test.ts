/*
 * Drives the nearby-user scan over HTTP against a service on a fresh database, with positions
 * written straight into user_locations or left there by earlier scans. The tests of the first
 * group share one app and one caller, so rows from one test remain for the next, and the later
 * ones work hundreds of kilometres away to keep clear of them. The clock stands still, which makes
 * each position's age exact. The last group needs an app of its own, because it observes what
 * startup does to old rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distance } from '../src/modules/location/geo.ts';
import { call, createCompany, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

/** A small pseudo-random sequence, so that a failure can be replayed. */
function random(seed: number) {
  // The whole state is this one number, so equal seeds give equal sequences. Seed 7 becomes
  // 1282168116 after one step, which is returned as about 0.597. The modulus keeps results at 0 or
  // above and below 1.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('radar', () => {
  let t: TestApp;
  let caller: TestUser;
  const centre = { lat: 41.0082, lng: 28.9784 };
  const minute = 60_000;

  beforeAll(async () => {
    t = await makeTestApp();
    caller = await createUser(t, { email: 'caller@example.com', firstname: 'Can' });
  });
  afterAll(() => t.close());

  // The request body calls the longitude `long`, while the tests and the table use `lng`.
  const scan = (user: TestUser, at: { lat: number; lng: number }) =>
    call(t, user, { method: 'POST', url: '/api/share/nearestwithlocation', payload: { lat: at.lat, long: at.lng } });

  it('finds the same users as a brute-force distance scan, nearest first', async () => {
    const next = random(7);
    // Users scattered within about 600 m of the centre, some of their positions too old to count.
    const placed: Array<{ id: number; lat: number; lng: number; takenAt: number }> = [];
    for (let i = 0; i < 150; i++) {
      const user = await createUser(t, { email: `u${i}@example.com`, firstname: `U${i}` });
      // Half of 0.011 degrees of latitude is about 610 m, and half of 0.014 degrees of longitude
      // at this latitude about 590 m. A first draw of 0.597 puts the user 0.00107 degrees north,
      // roughly 120 m.
      const at = { lat: centre.lat + (next() - 0.5) * 0.011, lng: centre.lng + (next() - 0.5) * 0.014 };
      // About one user in five is 11 minutes old, past the ten-minute limit, and the others are
      // under 9 minutes, so no age falls near the limit. The second draw happens only for the
      // recent ones, so changing this line shifts all later positions.
      const takenAt = t.clock.now - (next() < 0.2 ? 11 * minute : Math.floor(next() * 9 * minute));
      await t.database.db
        .insertInto('user_locations')
        .values({ user_id: user.id, lat: at.lat, lng: at.lng, taken_at: takenAt })
        .execute();
      placed.push({ id: user.id, ...at, takenAt });
    }
    // The reference answer applies the rules one by one: at most 10 minutes old, at most 200 m
    // away, nearest first with the lower id winning a tie, and no more than 50 users.
    const expected = placed
      .filter((p) => p.takenAt >= t.clock.now - 10 * minute)
      .map((p) => ({ id: p.id, metres: distance(centre, p) }))
      .filter((p) => p.metres <= 200)
      .sort((a, b) => a.metres - b.metres || a.id - b.id)
      .slice(0, 50)
      .map((p) => p.id);
    // Without enough users in range, the comparison below could pass on an empty or trivial list.
    expect(expected.length).toBeGreaterThan(3);

    const res = await scan(caller, centre);
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json() as { notFound: boolean; users: Array<Record<string, unknown>> };
    expect(body.notFound).toBe(false);
    // Array equality also checks the order, so a correct set in the wrong sequence fails.
    expect(body.users.map((u) => u.id)).toEqual(expected);
    // Identifiers and names only: nobody's position leaves the service.
    expect(Object.keys(body.users[0]).sort()).toEqual(['firstname', 'id', 'lastname']);
  });

  it('stores the caller position, so that the next scan of a neighbour finds him', async () => {
    const far = { lat: 39.9334, lng: 32.8597 };
    const neighbour = await createUser(t, { email: 'neighbour@example.com' });
    expect((await scan(caller, far)).statusCode).toBe(200);
    // 0.0005 degrees of latitude is about 56 m, well inside the 200 m radius.
    const body = (await scan(neighbour, { lat: far.lat + 0.0005, lng: far.lng })).json();
    expect(body).toMatchObject({ notFound: false, users: [{ id: caller.id }] });
    const rows = await t.database.db
      .selectFrom('user_locations')
      .selectAll()
      .where('user_id', '=', caller.id)
      .execute();
    // The caller has already scanned from two places, so a single row shows that a new position
    // replaces the old one.
    expect(rows).toHaveLength(1);
  });

  it('offers colleagues and users seen nearby lately when nobody is near, never temporary users', async () => {
    const companyId = await createCompany(t, 'Yalnız A.Ş.');
    const lonely = await createUser(t, { email: 'lonely@example.com', companyId, roleId: 2 });
    const colleague = await createUser(t, { email: 'colleague@example.com', companyId, roleId: 2 });
    await createUser(t, { email: 'temp@example.com', companyId, roleId: 2, isTemp: true });
    const seen = await createUser(t, { email: 'seen@example.com' });
    const stranger = await createUser(t, { email: 'stranger@example.com' });
    const at = { lat: 38.4192, lng: 27.1287 };
    // Both are about 2.2 km away, too far to count as near. Only age separates them: 40 minutes is
    // still recent enough to be offered, 70 minutes is not.
    await t.database.db
      .insertInto('user_locations')
      .values([
        { user_id: seen.id, lat: at.lat + 0.02, lng: at.lng, taken_at: t.clock.now - 40 * minute },
        { user_id: stranger.id, lat: at.lat + 0.02, lng: at.lng, taken_at: t.clock.now - 70 * minute },
      ])
      .execute();
    const body = (await scan(lonely, at)).json() as { notFound: boolean; users: Array<{ id: number }> };
    expect(body.notFound).toBe(true);
    // Sorting both sides by id leaves the order of these suggestions untested.
    expect(body.users.map((u) => u.id).sort((a, b) => a - b)).toEqual([colleague.id, seen.id].sort((a, b) => a - b));
  });

  // The four cases are a latitude above 90, a longitude below -180, a number sent as text and a
  // missing longitude.
  it.each([{ lat: 91, long: 0 }, { lat: 0, long: -180.5 }, { lat: '41', long: 29 }, { lat: 41 }])(
    'refuses the position %j with 400, on both endpoints',
    async (payload) => {
      for (const url of ['/api/share/nearestwithlocation', '/api/profile/updatelocation']) {
        const res = await call(t, caller, { method: 'POST', url, payload });
        expect(res.statusCode).toBe(400);
      }
    },
  );
});

describe('last positions', () => {
  it('are dropped once they are a day old', async () => {
    const t = await makeTestApp();
    try {
      const [old, fresh] = [
        await createUser(t, { email: 'old@example.com' }),
        await createUser(t, { email: 'new@example.com' }),
      ];
      // The rows must exist before the app becomes ready, since that step removes the old ones.
      // The first is one millisecond over 24 hours, the second an hour under.
      await t.database.db
        .insertInto('user_locations')
        .values([
          { user_id: old.id, lat: 41, lng: 29, taken_at: t.clock.now - 24 * 3600_000 - 1 },
          { user_id: fresh.id, lat: 41, lng: 29, taken_at: t.clock.now - 23 * 3600_000 },
        ])
        .execute();
      await t.app.ready();
      const kept = await t.database.db.selectFrom('user_locations').select('user_id').execute();
      expect(kept).toEqual([{ user_id: fresh.id }]);
    } finally {
      await t.close();
    }
  });
});
